import { options } from "preact";

/** After the next frame, or after 100 ms where no frame comes (a hidden tab). */
function afterNextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, 100);
}

/**
 * Runs `run` once the browser has painted what was just put on the page, when Preact's effects
 * would run: a host that draws without painting (the build's first-screen markup) stops both.
 */
export function afterPaint(run: () => void): void {
  (options.requestAnimationFrame ?? afterNextFrame)(run);
}
