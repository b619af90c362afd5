import type { HostUi } from "../bridge/hostUi";
import { lazyPart } from "./lazyPart";
import { Observe } from "./observe";
import { Toast } from "./Toast";

/**
 * What the device bridge shows above the screens (dialogs, sheets, the preview) is drawn by code
 * that loads when something is first shown, or once the first screen has drawn
 * (`prefetchOverlays`), so it is there before anyone taps. The toast, on top of them all, is the
 * page's own.
 */
const HostOverlays = lazyPart<{ ui: HostUi }>(() => import("./hostOverlays").then((m) => m.HostOverlays));

export const prefetchOverlays = HostOverlays.preload;

export function Overlays({ ui }: { ui: HostUi }) {
  return (
    <Observe model={ui}>
      {(state) => {
        const showing = state.dialogs.length > 0 || state.sourceChooser || state.signIn || state.devSettingsOpen || state.preview;
        return (
          <>
            {showing && <HostOverlays ui={ui} />}
            {state.toast && <Toast key={state.toast.id} title={state.toast.title} icon={state.toast.icon} />}
          </>
        );
      }}
    </Observe>
  );
}
