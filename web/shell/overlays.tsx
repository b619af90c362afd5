import type { HostUi } from "../bridge/hostUi";
import { lazyPart } from "./lazyPart";
import { usePageModel } from "./usePageModel";

/**
 * What the device bridge shows above the screens (toasts, dialogs, sheets, the preview) is
 * drawn by code that loads when something is first shown, or once the first screen has drawn
 * (`prefetchOverlays`), so it is there before anyone taps.
 */
const HostOverlays = lazyPart<{ ui: HostUi }>(() => import("./hostOverlays").then((m) => m.HostOverlays));

export const prefetchOverlays = HostOverlays.preload;

export function Overlays({ ui }: { ui: HostUi }) {
  const state = usePageModel(ui);
  const showing = state.toast || state.dialogs.length > 0 || state.sourceChooser || state.signIn || state.devSettingsOpen || state.preview;
  return showing ? <HostOverlays ui={ui} /> : null;
}
