import type { HomePage, HomePet, HomeState } from "../../../src/pages/index/index";
import { CirclePlus, CirclePlusFilled } from "../../controls/iconShape";
import { InlinePicture } from "../../controls/InlinePicture";
import { lazyPart } from "../../shell/lazyPart";
import { hasMenuButton } from "../../shell/menuButton";
import { Observe } from "../../shell/observe";
import type { ViewProps } from "../../shell/viewProps";
import "./index.css";

// The dialogs are drawn only while open, so their code loads when one first opens.
const PetEditorDialog = lazyPart<{ model: HomePage; state: HomeState }>(() => import("./petEditorDialog").then((m) => m.PetEditorDialog));
const SignInModal = lazyPart<{ model: HomePage }>(() => import("../../shell/signInDialogs").then((m) => m.SignInModal));
const NewUserGiftModal = lazyPart<{ model: HomePage }>(() => import("../../shell/signInDialogs").then((m) => m.NewUserGiftModal));
const PermissionNotice = lazyPart<{ model: HomePage }>(() => import("../../shell/permissionNotice").then((m) => m.PermissionNotice));
const MiniProgramTipView = lazyPart<{ model: HomePage["tip"] }>(() => import("../../shell/miniProgramTip").then((m) => m.MiniProgramTipView), {
  opensOverlays: false,
});
// A home with no pets (everyone's before signing in) draws no card: their code comes once the
// screen has asked for the list, and is there by the time the list answer is. The cards open no
// overlay of their own (their steps and the editor wait for the history themselves).
const PetCards = lazyPart<{ pets: HomePet[]; model: HomePage }>(() => import("./petCard").then((m) => m.PetCards), { opensOverlays: false });

/** Once the screen has asked for its list: the cards, and the dialogs a first tap opens. */
export const prefetch = () => {
  PetCards.preload();
  SignInModal.preload();
  PetEditorDialog.preload();
};

/** The weather of the index answer, when it carries both a temperature and a text. */
function weatherLine(weather: Record<string, unknown>): string {
  const { temperature, text } = weather;
  const has = (v: unknown) => (typeof v === "string" && v !== "") || typeof v === "number";
  return has(temperature) && has(text) ? `${temperature}℃ | ${text}` : "";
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
      {state.pets.length > 0 && <PetCards pets={state.pets} model={model} />}
      {state.pets.length === 0 && <EmptyPets model={model} />}
      {state.petModal && <PetEditorDialog model={model} state={state} />}
      {state.showLoginModal && <SignInModal model={model} />}
      {state.showGiveUserModal && <NewUserGiftModal model={model} />}
      {state.showPermissionModal && <PermissionNotice model={model} />}
    </div>
  );
}
