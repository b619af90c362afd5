import type { HomePage, HomePet, HomeState } from "../../../src/pages/index/index";
import { CirclePlus, CirclePlusFilled, Pencil } from "../../controls/iconShape";
import { InlinePicture } from "../../controls/InlinePicture";
import { lazyPart } from "../../shell/lazyPart";
import { hasMenuButton } from "../../shell/menuButton";
import { Observe } from "../../shell/observe";
import type { ViewProps } from "../../shell/viewProps";
import { PetProfile } from "./petProfile";
import "./index.css";

// The dialogs are drawn only while open, so their code loads when one first opens.
const PetEditorDialog = lazyPart<{ model: HomePage; state: HomeState }>(() => import("./petEditorDialog").then((m) => m.PetEditorDialog));
const SignInModal = lazyPart<{ model: HomePage }>(() => import("../../shell/signInDialogs").then((m) => m.SignInModal));
const NewUserGiftModal = lazyPart<{ model: HomePage }>(() => import("../../shell/signInDialogs").then((m) => m.NewUserGiftModal));
const PermissionNotice = lazyPart<{ model: HomePage }>(() => import("../../shell/permissionNotice").then((m) => m.PermissionNotice));
const MiniProgramTipView = lazyPart<{ model: HomePage["tip"] }>(() => import("../../shell/miniProgramTip").then((m) => m.MiniProgramTipView));


const GRID = [
  { icon: "/static/images/index_icon1.png", text: "记录", route: "/pages/index/records?id=" },
  { icon: "/static/images/index_icon2.png", text: "记账", route: "/pages/index/ledgers?id=" },
  { icon: "/static/images/index_icon3.png", text: "相册", route: "/pages/index/images?id=" },
  { icon: "/static/images/index_icon5.png", text: "详情", route: "/pages/index/detail?id=" },
];

/** The weather of the index answer, when it carries both a temperature and a text. */
function weatherLine(weather: Record<string, unknown>): string {
  const { temperature, text } = weather;
  const has = (v: unknown) => (typeof v === "string" && v !== "") || typeof v === "number";
  return has(temperature) && has(text) ? `${temperature}℃ | ${text}` : "";
}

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

function EmptyPets({ model }: { model: HomePage }) {
  const open = () => model.showPetModal();
  return (
    <div class="home-empty">
      <button class="home-empty-add" onClick={open}>
        <CirclePlus size={26} color="#0081ff" />
        <span>添加宠物</span>
      </button>
      <button type="button" class="home-empty-picture" aria-label="添加宠物" onClick={open}>
        <InlinePicture src="/static/images/index_none.png" />
      </button>
      <button type="button" class="home-empty-line" onClick={open}>
        请先添加你的爱宠
      </button>
    </div>
  );
}

export default function HomeView({ model }: ViewProps<HomePage>) {
  return <Observe model={model}>{(state) => <Home model={model} state={state} />}</Observe>;
}

function Home({ model, state }: { model: HomePage; state: HomeState }) {
  const weather = weatherLine(state.weatherData);
  return (
    <div id="home" class="home">
      {hasMenuButton(model.context.device) && <MiniProgramTipView model={model.tip} />}
      <header class="home-heading">
        <div class="home-heading-left">
          <h1>我的宠物</h1>
          <button class="home-add" aria-label="添加宠物" onClick={() => model.createPet()}>
            <CirclePlusFilled size={26} color="#0081ff" />
          </button>
        </div>
        <div class="home-weather">{weather}</div>
      </header>
      {state.pets.map((pet) => (
        <PetCard key={pet.id} pet={pet} model={model} />
      ))}
      {state.pets.length === 0 && <EmptyPets model={model} />}
      {state.petModal && <PetEditorDialog model={model} state={state} />}
      {state.showLoginModal && <SignInModal model={model} />}
      {state.showGiveUserModal && <NewUserGiftModal model={model} />}
      {state.showPermissionModal && <PermissionNotice model={model} />}
    </div>
  );
}
