import { storedOpenid } from "../../src/core/context";
import type { Navigator } from "../../src/core/navigator";
import { TabScreen, type TabScreenState } from "../../src/core/tabScreen";
import type { KeyValueStore } from "../../src/platform/store";

/** Screens anyone may open by address: the hosted pages and documents. */
const OPEN_TO_ALL = new Set(["pages/web/web", "pages/web/pdfview"]);

const pathOf = (url: string) => url.split("?")[0].replace(/^\//, "");

/**
 * Opening the address of a screen that needs an identity, with none stored, must not show that
 * screen empty and let it send requests the server refuses. The tab opens instead with its
 * sign-in dialog, and the asked screens follow once the user has signed in.
 */
export class SignInGate {
  private waiting: string[] = [];

  constructor(
    private readonly navigator: Navigator,
    private readonly store: KeyValueStore,
  ) {}

  /** The part of the starting stack that opens now; the rest waits for a sign-in. */
  readonly filter = (stack: string[]): string[] => {
    const needsIdentity = stack.slice(1).some((url) => !OPEN_TO_ALL.has(pathOf(url)));
    if (!needsIdentity || storedOpenid(this.store) !== "") return stack;
    this.waiting = stack.slice(1);
    return stack.slice(0, 1);
  };

  /** Opens the tab's sign-in dialog when screens wait; they are pushed once it closes signed in. */
  askForSignIn(): void {
    const tab = this.navigator.top?.model;
    if (this.waiting.length === 0 || !(tab instanceof TabScreen)) return;
    const screen = tab as TabScreen<TabScreenState>;
    screen.showLogin();
    const stop = screen.subscribe(() => {
      if (screen.state.showLoginModal) return;
      stop();
      const urls = this.waiting;
      this.waiting = [];
      if (storedOpenid(this.store) === "" || this.navigator.top?.model !== screen) return;
      for (const url of urls) if (!this.navigator.push(url)) break;
    });
  }
}
