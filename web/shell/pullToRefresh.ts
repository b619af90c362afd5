/** How far the pull can go, in px; the finger moves twice as far. */
const PULL_MAX = 96;

export interface PullHandlers {
  /** Whether a pull may begin now (not while the screen is refreshing already). */
  canStart(): boolean;
  /** Draws the pull `px` deep; 0 puts it away. */
  show(px: number): void;
  /** How deep the pull is drawn now. */
  shown(): number;
  /** The finger let go at this depth. */
  release(px: number): void;
}

/**
 * Follows pull-down gestures at the top of a scrolling body until the returned function is
 * called. The listeners go on by hand, the move one explicitly not passive: a pull must be able
 * to keep the page from scrolling, and browsers may treat touch listeners as passive otherwise.
 */
export function followPulls(element: HTMLElement, pull: PullHandlers): () => void {
  let start: number | null = null;
  const onStart = (event: TouchEvent) => {
    start = element.scrollTop <= 0 && pull.canStart() ? event.touches[0].clientY : null;
  };
  const onMove = (event: TouchEvent) => {
    if (start === null) return;
    const distance = event.touches[0].clientY - start;
    if (distance <= 0 || element.scrollTop > 0) {
      pull.show(0);
      return;
    }
    if (event.cancelable) event.preventDefault();
    pull.show(Math.min(PULL_MAX, distance * 0.5));
  };
  const onEnd = () => {
    if (start === null) return;
    start = null;
    const released = pull.shown();
    pull.show(0);
    pull.release(released);
  };
  element.addEventListener("touchstart", onStart, { passive: true });
  element.addEventListener("touchmove", onMove, { passive: false });
  element.addEventListener("touchend", onEnd);
  element.addEventListener("touchcancel", onEnd);
  return () => {
    element.removeEventListener("touchstart", onStart);
    element.removeEventListener("touchmove", onMove);
    element.removeEventListener("touchend", onEnd);
    element.removeEventListener("touchcancel", onEnd);
  };
}
