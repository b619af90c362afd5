import type { Navigator, Screen } from "../../src/core/navigator";
import { isTabRoute } from "../../src/core/routes";

/** What the app keeps in each history entry it makes: its depth in the screen stack. */
interface EntryState {
  korvalo: 1;
  depth: number;
  key: number;
}

const isEntry = (value: unknown): value is EntryState =>
  typeof value === "object" && value !== null && (value as EntryState).korvalo === 1 && Number.isInteger((value as EntryState).depth);

/** If the browser never reports a history step we asked for, stop waiting for it after this. */
const STEP_WAIT_MS = 1000;

/**
 * Keeps the browser's history in step with the screen stack. The entry at depth 0 is the tab
 * screen, one entry more for each pushed screen, each with its screen's address; a tab switch
 * replaces the tab's entry. The browser's back button pops a screen, and a screen closed by the
 * app takes its entry back with it, so back never leads to a screen that is gone.
 */
export class HistorySync {
  /** The keys of the screens behind the entries from depth 0 to the current one. */
  private keys: number[] = [];
  private stepping = false;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly navigator: Navigator,
    private readonly history: History = window.history,
    private readonly location: Location = window.location,
    private readonly events: Pick<Window, "addEventListener"> = window,
  ) {}

  /** Opens the screen the address bar names (home for anything else) and starts following. */
  start(): void {
    this.navigator.start(this.location.pathname + this.location.search);
    const screens = this.navigator.screens;
    const previous: unknown = this.history.state;
    if (screens.length === 1 || (isEntry(previous) && previous.depth === screens.length - 1)) {
      // A reload of an entry the app made: the entries behind it are the app's, one per depth.
      this.keys = screens.map((screen) => screen.key);
      this.history.replaceState(this.entry(screens.length - 1, screens.at(-1)!), "", screens.at(-1)!.url);
    } else {
      // An address of a pushed screen opened afresh: the tab goes under it so back leads home.
      this.keys = [];
      this.history.replaceState(this.entry(0, screens[0]), "", screens[0].url);
      this.keys.push(screens[0].key);
      this.pushFrom(1, screens);
    }
    this.navigator.subscribe(() => this.sync());
    this.events.addEventListener("popstate", (event) => this.onPopState((event as PopStateEvent).state));
  }

  private entry(depth: number, screen: Screen): EntryState {
    return { korvalo: 1, depth, key: screen.key };
  }

  private pushFrom(index: number, screens: readonly Screen[]): void {
    for (let i = index; i < screens.length; i++) {
      this.history.pushState(this.entry(i, screens[i]), "", screens[i].url);
      this.keys.push(screens[i].key);
    }
  }

  /** Brings the history in line with the stack after the app changed it. */
  private sync(): void {
    if (this.stepping) return;
    const screens = this.navigator.screens;
    if (screens.length === 0) return;
    let common = 0;
    while (common < screens.length && common < this.keys.length && screens[common].key === this.keys[common]) common++;
    if (common === 0) {
      if (this.keys.length > 1) return this.stepBack(this.keys.length - 1);
      this.history.replaceState(this.entry(0, screens[0]), "", screens[0].url);
      this.keys = [screens[0].key];
      common = 1;
    } else if (common < this.keys.length) {
      return this.stepBack(this.keys.length - common);
    }
    this.pushFrom(common, screens);
  }

  private stepBack(count: number): void {
    this.stepping = true;
    this.keys.length -= count;
    this.stepTimer = setTimeout(() => this.stepped(), STEP_WAIT_MS);
    this.history.go(-count);
  }

  private stepped(): void {
    clearTimeout(this.stepTimer);
    this.stepping = false;
    this.sync();
  }

  private onPopState(state: unknown): void {
    if (this.stepping) return this.stepped();
    if (!isEntry(state)) return; // an entry the app did not make, such as a changed hash
    const depth = this.keys.length - 1;
    if (state.depth < depth) {
      this.keys.length = state.depth + 1;
      this.navigator.pop(depth - state.depth);
    } else if (state.depth > depth) {
      // Screens that were closed do not come back: a step forward is taken back.
      this.stepping = true;
      this.stepTimer = setTimeout(() => this.stepped(), STEP_WAIT_MS);
      this.history.go(depth - state.depth);
    } else if (depth === 0 && state.key !== this.keys[0]) {
      // An older tab entry (from before a reload): show that tab.
      const path = this.location.pathname;
      if (isTabRoute(path)) this.navigator.switchTab(path);
    }
  }
}
