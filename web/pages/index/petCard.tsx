/*
 * Draws the home list's cards, each with the pet's profile, an edit button and a grid of
 * shortcuts. Taps on the profile and the shortcuts navigate through the model's `goUrl` with the
 * pet's id, while the edit button gives the model the whole pet.
 */
import type { HomePage, HomePet } from "../../../src/pages/index/index";
import { Pencil } from "../../controls/icons";
import { PetProfile } from "./petProfile";

/**
 * Each route ends in `id=` because the card appends the pet's id: 12 makes
 * `/pages/index/records?id=12`. The text doubles as the key, so it must stay unique.
 */
const GRID = [
  { icon: "/static/images/index_icon1.png", text: "记录", route: "/pages/index/records?id=" },
  { icon: "/static/images/index_icon2.png", text: "记账", route: "/pages/index/ledgers?id=" },
  { icon: "/static/images/index_icon3.png", text: "相册", route: "/pages/index/images?id=" },
  { icon: "/static/images/index_icon5.png", text: "详情", route: "/pages/index/detail?id=" },
];

function PetCard({ pet, model }: { pet: HomePet; model: HomePage }) {
  const open = () => model.goUrl("/pages/index/detail?id=" + pet.id);
  return (
    <section class="home-card">
      <div class="home-card-head">
        <PetProfile pet={pet} onOpen={open} />
        <button class="home-card-edit" aria-label="编辑宠物" onClick={() => model.editPet(pet)}>
          <Pencil size={18} color="#fff" />
        </button>
      </div>
      <div class="home-card-grid">
        {GRID.map((cell) => (
          <button key={cell.text} class="home-card-cell" onClick={() => model.goUrl(cell.route + pet.id)}>
            <img src={cell.icon} alt="" />
            <span>{cell.text}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The home list: a card for each pet. */
export function PetCards({ pets, model }: { pets: HomePet[]; model: HomePage }) {
  return (
    <>
      {pets.map((pet) => (
        <PetCard key={pet.id} pet={pet} model={model} />
      ))}
    </>
  );
}
