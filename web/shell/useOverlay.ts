import { useLayoutEffect, useRef } from "preact/hooks";
import { overlays } from "./overlayStack";

/**
 * Keeps an overlay on the stack while `open`; the latest `close` is the one called. It is on the
 * stack from the moment it is drawn, so Escape or back pressed as soon as it shows closes it.
 */
export function useOverlay(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useLayoutEffect(() => (open ? overlays.add(() => latest.current()) : undefined), [open]);
}
