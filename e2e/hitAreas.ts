import type { Page } from "@playwright/test";

/** The smallest square a finger can be trusted to hit, in CSS px. */
export const MIN_HIT = 44;

/**
 * Where the user can reach, topmost first: the shell's overlays, then the dialogs of the screen
 * on top, then that screen itself. Only the first that is open is measured: what lies under a
 * dialog's mask is out of reach on purpose.
 */
const REACHABLE = [".k-frame > .k-mask, .k-frame > .k-preview", "section.k-screen.is-active .k-screen-layer > .k-mask", "section.k-screen.is-active"];

/**
 * Every control the user can see, each with the points of the square of MIN_HIT px around its
 * centre that do not reach it: too small a hit area, cut off by the screen's edge or by a parent
 * that clips it, or covered by something else. An empty list means every control is whole.
 */
export function controlProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ reachable, size }) => {
      const interactive =
        "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=checkbox], [role=radio], [role=switch], [tabindex]:not([tabindex='-1'])";
      const pointer = (element: Element | null) => element !== null && getComputedStyle(element).cursor === "pointer";
      const layer = reachable.map((selector) => [...document.querySelectorAll(selector)]).find((roots) => roots.length > 0);
      const root = layer?.at(-1);
      if (!root) return ["nothing on screen"];
      // A tappable element is a control; its own parts (which inherit its cursor) are not.
      const found = [...root.querySelectorAll("*")].filter(
        (element) => element.matches(interactive) || (pointer(element) && !pointer(element.parentElement)),
      );
      const controls = found.filter((element) => !found.some((other) => other !== element && other.contains(element)));

      const name = (element: Element) => {
        const label = element.getAttribute("aria-label") || element.getAttribute("placeholder") || element.textContent?.trim().slice(0, 16);
        return `${element.tagName.toLowerCase()}.${[...element.classList].join(".")} "${label ?? ""}"`;
      };
      const problems: string[] = [];
      // Within a pixel of the square's edge: hit testing rounds, and a row of 44 px targets touches.
      const half = size / 2 - 1;
      const offsets = [-half, 0, half];
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === "hidden") continue;
        // Centred, so a control scrolled past is not measured against the bar it would sit under.
        control.scrollIntoView({ block: "center", inline: "nearest" });
        const { left, top, width, height } = control.getBoundingClientRect();
        const [x, y] = [left + width / 2, top + height / 2];
        const misses: string[] = [];
        for (const dy of offsets) {
          for (const dx of offsets) {
            const hit = document.elementFromPoint(x + dx, y + dy);
            if (hit && (hit === control || control.contains(hit))) continue;
            misses.push(hit ? `(${Math.round(dx)},${Math.round(dy)}) → ${name(hit)}` : `(${Math.round(dx)},${Math.round(dy)}) → off screen`);
          }
        }
        if (misses.length > 0) problems.push(`${name(control)} ${Math.round(width)}×${Math.round(height)}: ${misses.join("; ")}`);
      }
      return problems;
    },
    { reachable: REACHABLE, size: MIN_HIT },
  );
}
