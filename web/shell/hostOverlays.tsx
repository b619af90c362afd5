import type { HostUi } from "../bridge/hostUi";
import { Dialog, Preview, SourceChooser } from "./hostDialogs";
import { lazyPart } from "./lazyPart";
import { usePageModel } from "./usePageModel";

// The development sign-in sheet and settings are larger and rarely shown: their code loads
// when one first opens.
const SignInSheet = lazyPart(() => import("./SignInSheet").then((m) => m.SignInSheet));
const DevSettingsPanel = lazyPart(() => import("./DevSettingsPanel").then((m) => m.DevSettingsPanel));

/** What the device bridge shows above the screens but the toast, in the order it stacks. */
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
    </>
  );
}
