import type { Navigator } from "../../src/core/navigator";
import type { HistorySync } from "./historySync";

let navigator: Navigator | undefined;
type Begin = (history: HistorySync) => void;
const followOpenScreens: Begin = (history) => history.follow();
let begin: Begin | Promise<Begin> = followOpenScreens;
let loading: Promise<void> | undefined;
let following = false;

/**
 * The browser's history follows the page's screens and overlays once its code is there: that
 * code is one small chunk, asked for as soon as the first screen is up. No step to another
 * screen and no lazily drawn part (which may open an overlay) comes before the history follows,
 * so every screen and overlay gets its entry, and back always closes the topmost overlay first.
 */
export const pageHistory = {
  /**
   * The page's navigator, and how the history begins: by default it follows the screens already
   * open; a begin still to come (code of its own) is waited for along with the history's code.
   */
  of(pageNavigator: Navigator, how: Begin | Promise<Begin> = followOpenScreens): void {
    navigator = pageNavigator;
    begin = how;
  },

  /** Whether the history follows the screens. */
  get following(): boolean {
    return following;
  },

  /**
   * Resolves once the history follows, loading its code the first time; a failed load rejects,
   * and the next call tries again. Before the page has a navigator there is nothing to follow.
   */
  follow(): Promise<void> {
    if (!navigator) return Promise.resolve();
    const screens = navigator;
    return (loading ??= Promise.all([import("./historySync"), import("./overlayStack"), begin]).then(
      ([{ HistorySync }, { overlays }, how]) => {
        following = true;
        how(new HistorySync(screens, overlays));
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  },
};
