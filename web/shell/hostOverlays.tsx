import type { HostUi } from "../bridge/hostUi";
import { Dialog, Preview, SourceChooser } from "./hostDialogs";
import { lazyPart } from "./lazyPart";
import { usePageModel } from "./usePageModel";

// The development sign-in sheet and settings are larger and rarely shown: their code loads
// when one first opens.
const SignInSheet = lazyPart(() => import("./SignInSheet").then((m) => m.SignInSheet));
const DevSettingsPanel = lazyPart(() => import("./DevSettingsPanel").then((m) => m.DevSettingsPanel));

function Toast({ title, icon }: { title: string; icon: "success" | "none" }) {
  return (
    <div class="k-toast-wrap" role="status" aria-live="polite">
      <div class={"k-toast" + (icon === "success" ? " k-toast-icon" : "")}>
        {icon === "success" && (
          <svg viewBox="0 0 48 48" width="44" height="44" aria-hidden="true">
            <circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="3" />
            <path d="m14 24.5 7 7 13-14" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round" />
          </svg>
        )}
        <span>{title}</span>
      </div>
    </div>
  );
}

/** Everything the device bridge shows above the screens, in the order it stacks. */
export function HostOverlays({ ui }: { ui: HostUi }) {
  const state = usePageModel(ui);
  const dialog = state.dialogs[0];
  return (
    <>
      {dialog && <Dialog key={dialog.id} request={dialog} />}
      {state.sourceChooser && <SourceChooser choose={state.sourceChooser.answer} />}
      {state.signIn && (
        <SignInSheet
          key={state.signIn.provider}
          provider={state.signIn.provider}
          answer={state.signIn.answer}
          openSettings={() => ui.setState({ devSettingsOpen: true })}
        />
      )}
      {state.devSettingsOpen && <DevSettingsPanel close={() => ui.setState({ devSettingsOpen: false })} />}
      {state.preview && (
        <Preview
          view={state.preview}
          close={() => ui.setState({ preview: null })}
          show={(index) => state.preview && ui.setState({ preview: { ...state.preview, index } })}
        />
      )}
      {state.toast && <Toast key={state.toast.id} title={state.toast.title} icon={state.toast.icon} />}
    </>
  );
}
