import { loadOnce } from "../../src/core/loadOnce";
import type { Navigator } from "../../src/core/navigator";
import type { HistorySync } from "./historySync";

// The browser's history follows the page's screens and overlays once its code is there: that
// code is one small chunk, asked for as soon as the first screen is up. No step to another
// screen and no lazily drawn part (which may open an overlay) comes before the history follows,
// so every screen and overlay gets its entry, and back always closes the topmost overlay first.

type Begin = (history: HistorySync) => void;
const followOpenScreens: Begin = (history) => history.follow();

let navigator: Navigator | undefined;
let begin: Begin | Promise<Begin> = followOpenScreens;

/** Whether the history follows the screens. */
export let historyFollows = false;

/**
 * The page's navigator, and how its history begins: by default by following the screens already
 * open; a begin still to come (with code of its own) is waited for along with the history's code.
 */
export function historyOf(pageNavigator: Navigator, how: Begin | Promise<Begin> = followOpenScreens): void {
  navigator = pageNavigator;
  begin = how;
}

/**
 * Resolves once the history follows, loading its code the first time; a failed load rejects, and
 * the next call tries again. Before the page has a navigator there is nothing to follow.
 */
export function followHistory(): Promise<void> {
  return navigator ? follow() : Promise.resolve();
}

// A load, or a start, that failed is tried again by the next call.
const follow = loadOnce(() =>
  Promise.all([import("./historySync"), import("./overlayStack"), begin]).then(([{ HistorySync }, { overlays }, how]) => {
    how(new HistorySync(navigator!, overlays));
    historyFollows = true;
  }),
);
