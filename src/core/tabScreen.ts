import { PageModel } from "./pageModel";
import { readinessWait, type TimerHandle } from "./readinessWait";
import { isTabRoute, webPageRoute } from "./routes";
import { StorageKeys } from "./storageKeys";

/** The state every tab screen carries for its sign-in and new-user gift dialogs. */
export interface TabScreenState {
  osName: string;
  initIntervalID: TimerHandle;
  showLoginModal: boolean;
  agreement: boolean;
  showGiveUserModal: boolean;
  giveNewUserMessage: string;
}

export const tabScreenInitialState = (): TabScreenState => ({
  osName: "",
  initIntervalID: 0,
  showLoginModal: false,
  agreement: false,
  showGiveUserModal: false,
  giveNewUserMessage: "",
});

export const SIGN_IN_FOLLOW_UP_MS = 2000;

const needsAgreement = (osName: string) => osName === "android" || osName === "harmonyos";

/**
 * A tab screen: it waits for readiness before its first load, gates navigation on sign-in, and
 * carries the sign-in and new-user gift dialogs with their page login actions.
 */
export abstract class TabScreen<S extends TabScreenState> extends PageModel<S> {
  /** The first load, run through the readiness wait. */
  abstract pageInit(): void;

  /** What the screen reloads 2000 ms after a sign-in from it; nothing by default. */
  protected reloadAfterSignIn(): void {}

  override onLoad(): void {
    this.setState({ osName: this.app.device.systemInfo().osName } as Partial<S>);
  }

  /** Waits for readiness, then runs `pageInit`. */
  protected waitForReadiness(): void {
    readinessWait(this as unknown as Parameters<typeof readinessWait>[0], this.app.globals, () => this.pageInit());
  }

  goUrl(route: string): void {
    const { device } = this.app;
    if (isTabRoute(route)) device.switchToTab(route);
    else if (this.signedIn) device.pushScreen(route);
    else this.showLogin();
  }

  showLogin(): void {
    this.setState({ showLoginModal: true } as Partial<S>);
  }

  hideLogin(): void {
    this.setState({ showLoginModal: false } as Partial<S>);
  }

  agree(): void {
    this.setState({ agreement: !this.state.agreement } as Partial<S>);
  }

  goPrivacy(): void {
    this.app.device.pushScreen(webPageRoute(this.app.globals.ApiDomain + "/privacy2.html"));
  }

  goAgreement(): void {
    this.app.device.pushScreen(webPageRoute(this.app.globals.ApiDomain + "/agreement_huawei.html"));
  }

  showGiveUser(): void {
    this.setState({ showGiveUserModal: true } as Partial<S>);
  }

  hideGiveUser(): void {
    this.setState({ showGiveUserModal: false } as Partial<S>);
  }

  actionLogin(): void {
    if (!this.state.agreement && needsAgreement(this.state.osName)) {
      this.askForAgreement();
      return;
    }
    this.app.globals.doLogin(() => this.afterSignIn(true));
  }

  actionLoginApple(): void {
    this.app.globals.doLoginApple?.(() => this.afterSignIn(false));
  }

  actionLoginHuawei(): void {
    if (!this.state.agreement) {
      this.askForAgreement();
      return;
    }
    this.app.globals.doLoginHuawei?.(() => this.afterSignIn(true));
  }

  private askForAgreement(): void {
    this.toastPlain("请阅读并同意隐私协议与用户协议");
  }

  /** The continuation of a sign-in: close the dialog, and later reload and offer the gift. */
  protected afterSignIn(withGiftCheck: boolean): void {
    if (!this.signedIn) {
      this.hideLogin();
      return;
    }
    this.hideLogin();
    setTimeout(() => {
      this.reloadAfterSignIn();
      if (withGiftCheck) this.giftCheck();
    }, SIGN_IN_FOLLOW_UP_MS);
  }

  private giftCheck(): void {
    const { store } = this.app;
    const tag = store.get(StorageKeys.giveNewUserTag);
    if (tag === "" || tag === null || tag === undefined) return;
    const message = store.get(StorageKeys.giveNewUserMessage);
    this.setState({ giveNewUserMessage: typeof message === "string" ? message : String(message) } as Partial<S>);
    this.showGiveUser();
    store.remove(StorageKeys.giveNewUserTag);
    store.remove(StorageKeys.giveNewUserMessage);
  }
}
