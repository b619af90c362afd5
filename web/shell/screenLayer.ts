import { createContext } from "preact";

/**
 * Where a screen's own dialogs go: a layer over that screen (tab bar included), hidden with it,
 * so a dialog left open on a tab stays with that tab. `layer` undefined: not inside a screen
 * (the dialog then goes to the document body); null: the layer is not mounted yet.
 */
export interface ScreenLayerValue {
  layer: HTMLElement | null | undefined;
  active: boolean;
}

export const ScreenLayer = createContext<ScreenLayerValue>({ layer: undefined, active: true });
