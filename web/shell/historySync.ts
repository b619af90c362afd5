import type { Navigator } from "../../src/core/navigator";
import { isTabRoute } from "../../src/core/routes";
import type { OpenOverlays } from "./overlayStack";
import { isEntry, pathOf, restoredEntry, startingStack, type Entry } from "./startingStack";

/** The entry's place in the app's part of the history, counted from the tab's entry. */
const levelOf = (entry: Entry) => entry.stack.length - 1 + (entry.guard ? 1 : 0);

const commonLength = (a: readonly string[], b: readonly string[]) => {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
};

/** Decides which part of a stack opens at start; the rest is the caller's to open later. */
export type StartFilter = (stack: string[]) => string[];

/** If the browser never reports a history step we asked for, stop waiting for it after this. */
const STEP_WAIT_MS = 1000;

/**
 * Keeps the browser's history in step with the screen stack and the open overlays. The entry at
 * level 0 is the tab screen, one entry more for each pushed screen, and one guard entry on top
 * while an overlay is open. Every entry holds its whole stack, so a reload restores the screens
 * and back and forward walk them; back closes the topmost overlay before it pops a screen, and
 * leaves the app only from a tab with nothing open.
 */
export class HistorySync {
  /** What the browser's current entry holds, as far as the app knows. */
  private current: Entry | null = null;
  private stepping = false;
  private applying = false;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly navigator: Navigator,
    private readonly overlays: OpenOverlays,
    private readonly history: History = window.history,
    private readonly location: Location = window.location,
    private readonly events: Pick<Window, "addEventListener"> = window,
  ) {}

  /** Opens the stack the current entry holds (or the address bar names) and starts following. */
  start(filter: StartFilter = (stack) => stack): void {
    this.navigator.start();
    this.applying = true;
    this.apply(filter(startingStack(this.history, this.location)));
    this.applying = false;
    this.follow();
  }

  /**
   * Follows the screens from now on. The browser's current entry stands for the screens the
   * page opened with: when a page starts following after its first screen is up, screens opened
   * meanwhile get their entries now.
   */
  follow(): void {
    const previous = restoredEntry(this.history, this.location);
    if (previous) {
      // A reload: the entries behind this one are the app's, one per level.
      this.current = previous;
    } else {
      const tab = this.navigator.screens[0].url;
      this.current = { korvalo: 2, stack: [tab], guard: false };
      this.history.replaceState(this.current, "", tab);
    }
    this.navigator.subscribe(() => this.sync());
    this.overlays.subscribe(() => this.sync());
    this.events.addEventListener("popstate", (event) => this.onPopState((event as PopStateEvent).state));
    this.sync();
  }

  private wanted(): Entry {
    return { korvalo: 2, stack: this.navigator.screens.map((screen) => screen.url), guard: this.overlays.open };
  }

  /** Brings the history in line with the screens and overlays after the app changed them. */
  private sync(): void {
    if (this.stepping || this.applying || !this.current) return;
    const have = this.current;
    const want = this.wanted();
    if (want.stack.length === 0) return;
    const common = commonLength(have.stack, want.stack);
    if (common === have.stack.length && common === want.stack.length && have.guard === want.guard) return;

    if (common === 0) {
      // Another tab: back to the tab's entry and write the new tab over it.
      if (levelOf(have) > 0) return this.stepBack(levelOf(have));
      this.write("replace", { korvalo: 2, stack: want.stack.slice(0, 1), guard: false });
    } else if (levelOf(have) > common - 1) {
      // Entries above the last one both share: take them back first.
      return this.stepBack(levelOf(have) - (common - 1));
    }
    const from = this.current.stack.length;
    for (let length = from + 1; length <= want.stack.length; length++) {
      this.write("push", { korvalo: 2, stack: want.stack.slice(0, length), guard: false });
    }
    if (want.guard) this.write("push", { ...want, guard: true });
  }

  private write(how: "push" | "replace", entry: Entry): void {
    const url = entry.stack.at(-1)!;
    if (how === "push") this.history.pushState(entry, "", url);
    else this.history.replaceState(entry, "", url);
    this.current = entry;
  }

  /** Takes back `count` entries; the entries below the current one are its stack's prefixes. */
  private stepBack(count: number): void {
    const have = this.current!;
    const level = levelOf(have) - count;
    this.current = { korvalo: 2, stack: have.stack.slice(0, level + 1), guard: false };
    this.stepping = true;
    this.stepTimer = setTimeout(() => this.stepped(), STEP_WAIT_MS);
    this.history.go(-count);
  }

  private stepped(state?: unknown): void {
    clearTimeout(this.stepTimer);
    this.stepping = false;
    if (isEntry(state)) this.current = state;
    this.sync();
  }

  private onPopState(state: unknown): void {
    if (this.stepping) return this.stepped(state);
    if (!isEntry(state)) return; // an entry the app did not make, such as a changed hash
    const from = this.current;
    this.current = state;
    const sameScreens = from !== null && from.stack.length === state.stack.length && commonLength(from.stack, state.stack) === state.stack.length;
    if (from?.guard && !state.guard && sameScreens) {
      // Back from the guard: the topmost overlay closes, the screens stay.
      this.overlays.closeTop();
    } else {
      this.applying = true;
      this.apply(state.stack);
      this.applying = false;
    }
    this.sync();
  }

  /** Makes the navigator hold `stack`: screens both share stay, the rest is popped and pushed. */
  private apply(stack: string[]): void {
    const screens = this.navigator.screens.map((screen) => screen.url);
    let common = commonLength(screens, stack);
    if (common === 0) {
      if (!isTabRoute(pathOf(stack[0]))) return;
      this.navigator.switchTab(pathOf(stack[0]));
      common = 1;
    } else if (screens.length > common) {
      this.navigator.pop(screens.length - common);
    }
    for (const url of stack.slice(common)) if (!this.navigator.push(url)) break;
  }
}
