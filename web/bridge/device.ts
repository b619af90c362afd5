import type { Navigator } from "../../src/core/navigator";
import type {
  ConfirmChoice,
  ConfirmOptions,
  DeviceBridge,
  DownloadAnswer,
  PickImagesOptions,
  PromptAnswer,
  PromptOptions,
  ProviderUserInfoAnswer,
  SignInProvider,
  ToastOptions,
  UploadAnswer,
  UploadOptions,
} from "../../src/platform/device";
import type { MenuButtonRect, SystemInfo } from "../../src/platform/system";
import { loadOnce } from "../../src/core/loadOnce";
import { readDevSettings, osNameFromUserAgent, stablePushClientId, type DevSettings } from "./devSettings";
import type { DeviceMedia } from "./deviceMedia";
import type { AnswerReport } from "./http";
import type { HostUi } from "./hostUi";


/** What a step to a path that names no screen says. */
export const NO_SUCH_SCREEN = "页面不存在";

/** The widest the app is drawn on a desktop; phones use their whole width. */
export const PHONE_FRAME_MAX_WIDTH = 480;

const CAMERA_PERMISSIONS = new Set(["android.permission.CAMERA"]);
const STORAGE_PERMISSIONS = new Set([
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.READ_MEDIA_IMAGES",
]);

/** The top safe-area inset (the notch or status bar of a phone browser), in px. */
function safeAreaTop(): number {
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)";
  document.body.append(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return Math.round(inset);
}

/**
 * The device on a browser: dialogs and overlays are the shell's (through `HostUi`), navigation
 * is the app's navigator, pickers and transfers are the browser's own, and the sign-in provider
 * is a development sheet that plays WeChat or Apple, with the server's development provider
 * vouching for the account chosen there.
 */
export class BrowserDevice implements DeviceBridge {
  private readonly settings: DevSettings;
  private readonly osName: string;
  private readonly clientId: string;
  private readonly statusBarHeight: number;
  /** Picking, transfers and the provider sign-in: their code loads the first time one is used. */
  private readonly media: () => Promise<DeviceMedia>;

  constructor(
    private readonly ui: HostUi,
    private readonly navigator: () => Navigator,
    settings: DevSettings = readDevSettings(),
    report?: AnswerReport,
  ) {
    this.settings = settings;
    this.osName = settings.osName ?? osNameFromUserAgent(window.navigator.userAgent);
    this.clientId = stablePushClientId();
    this.statusBarHeight = safeAreaTop();
    const host = { ui, settings, osName: this.osName, report, topScreen: () => this.topScreen() };
    this.media = loadOnce(() => import("./deviceMedia").then((module) => new module.DeviceMedia(host)));
  }

  toast({ title, icon, duration }: ToastOptions): void {
    this.ui.showToast(title, icon, duration);
  }

  busyShow(text = ""): void {
    // The indicator belongs to the screen on top when it was asked for.
    this.ui.setState({ busy: { text, screen: this.topScreen() } });
  }

  busyHide(): void {
    this.ui.setState({ busy: null });
  }

  confirmDialog(options: ConfirmOptions): Promise<ConfirmChoice> {
    return this.ui.confirm(options, this.topScreen());
  }

  promptDialog(options: PromptOptions): Promise<PromptAnswer> {
    return this.ui.prompt(options, this.topScreen());
  }

  pushScreen(route: string): void {
    if (!this.navigator().push(route)) this.ui.showToast(NO_SUCH_SCREEN, "none");
  }

  switchToTab(route: string): void {
    this.navigator().switchTab(route);
  }

  popScreen(count = 1): void {
    this.navigator().pop(count);
  }

  setScreenTitle(title: string): void {
    this.navigator().setTitle(title);
  }

  stopPullRefresh(): void {
    this.ui.setState({ refreshing: null });
  }

  async pickImages(options: PickImagesOptions): Promise<string[]> {
    return (await this.media().catch(() => null))?.pickImages(options) ?? [];
  }

  async uploadMultipart(options: UploadOptions): Promise<UploadAnswer | null> {
    return (await this.media().catch(() => null))?.uploadMultipart(options) ?? null;
  }

  async fetchToFile(url: string, timeoutMs: number): Promise<DownloadAnswer | null> {
    return (await this.media().catch(() => null))?.fetchToFile(url, timeoutMs) ?? null;
  }

  async saveToPhotoAlbum(filePath: string): Promise<boolean> {
    return (await this.media().catch(() => null))?.saveToPhotoAlbum(filePath) ?? false;
  }

  previewImages(urls: string[], current?: string): void {
    if (urls.length === 0) return;
    const index = current === undefined ? 0 : Math.max(0, urls.indexOf(current));
    this.ui.setState({ preview: { urls: [...urls], index } });
  }

  /** True once the person chose an account on the sheet and the server's development provider vouched for it. */
  async providerSignIn(provider: SignInProvider): Promise<boolean> {
    return (await this.media().catch(() => null))?.providerSignIn(provider) ?? false;
  }

  /** The user information the development provider answered for the last sign-in. */
  async providerUserInfo(provider: SignInProvider): Promise<ProviderUserInfoAnswer> {
    const userInfo = (await this.media().catch(() => null))?.providerUserInfo(provider);
    return userInfo ? { ok: true, userInfo } : { ok: false };
  }

  pushClientId(): string {
    return this.clientId;
  }

  permissionState(permission: string): string {
    if (CAMERA_PERMISSIONS.has(permission) && this.settings.denyCamera) return "denied";
    if (STORAGE_PERMISSIONS.has(permission) && this.settings.denyStorage) return "denied";
    return "authorized";
  }

  systemInfo(): SystemInfo {
    return {
      // The confirmation labels follow the platform family, so the browser plays the chosen system.
      platform: this.osName,
      osName: this.osName,
      appBuild: this.settings.appBuild,
      statusBarHeight: this.statusBarHeight,
      screenWidth: Math.min(window.innerWidth, PHONE_FRAME_MAX_WIDTH),
    };
  }

  menuButtonRect(): MenuButtonRect | null {
    return null;
  }

  private topScreen(): number | null {
    return this.navigator().top?.key ?? null;
  }
}
