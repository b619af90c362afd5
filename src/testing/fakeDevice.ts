/*
 * Lets a test play the device. Methods that act on the device append an entry to one ordered log,
 * and those that also answer return whatever a public field holds at that moment. A test therefore
 * sets the fields before the code under test runs and reads the log afterwards, through filters
 * over it. The plain reads (push id, permission, system information, menu rectangle) leave no
 * entry. Screen moves are logged first and then passed on to the navigator.
 */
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
} from "../platform/device";
import type { MenuButtonRect, SystemInfo } from "../platform/system";
import type { Navigator } from "../core/navigator";

/**
 * One log entry, told apart by `op`, which carries the name of the bridge method. Keep the two in
 * step, since `of` narrows the entry type by this field. The download's time-out and the preview's
 * current picture are not recorded.
 */
export type DeviceCall =
  | { op: "toast"; options: ToastOptions }
  | { op: "busyShow"; text?: string }
  | { op: "busyHide" }
  | { op: "confirmDialog"; options: ConfirmOptions }
  | { op: "promptDialog"; options: PromptOptions }
  | { op: "pushScreen"; route: string }
  | { op: "switchToTab"; route: string }
  | { op: "popScreen"; count: number }
  | { op: "setScreenTitle"; title: string }
  | { op: "stopPullRefresh" }
  | { op: "pickImages"; options: PickImagesOptions }
  | { op: "uploadMultipart"; options: UploadOptions }
  | { op: "fetchToFile"; url: string }
  | { op: "saveToPhotoAlbum"; filePath: string }
  | { op: "previewImages"; urls: string[] }
  | { op: "providerSignIn"; provider: SignInProvider }
  | { op: "providerUserInfo"; provider: SignInProvider };

/**
 * A DeviceBridge that records every call and answers from settings the test can change.
 * Navigation goes to a linked navigator when there is one.
 */
export class FakeDevice implements DeviceBridge {
  /**
   * Only the reference is readonly: the list grows for the life of the fake, and nothing here
   * empties it. Option objects are stored as passed, not copied.
   */
  readonly calls: DeviceCall[] = [];
  /**
   * Set after construction, because the harness needs the device to create the app and gets the
   * navigator from that app. Until then, moves are only logged.
   */
  navigator?: Navigator;

  info: SystemInfo = { platform: "android", osName: "android", appBuild: true, statusBarHeight: 24, screenWidth: 390 };
  /**
   * Three cases: a rectangle, null for a host without a menu button, and "fails" to make the query
   * throw.
   */
  menuRect: MenuButtonRect | null | "fails" = null;
  /**
   * A permission not listed here reads as "denied".
   */
  permissions: Record<string, string> = {};
  pushId = "push-client-1";
  confirmAnswer: ConfirmChoice = "confirm";
  /**
   * Prompts are declined by default, while confirmations are accepted; a test that needs typed
   * text sets `{ confirm: true, text }`.
   */
  promptAnswer: PromptAnswer = { confirm: false };
  signInOk = true;
  userInfo: ProviderUserInfoAnswer = { ok: true, userInfo: { unionId: "wx-union-1", nickName: "阿花", avatarUrl: "https://img.test/a.png" } };
  /** What the picker gives: paths, or [] for a cancelled picker. */
  picked: string[] = ["blob:photo-1"];
  /** The storage's answer to an upload; null for no answer. */
  uploadAnswer: UploadAnswer | null = { statusCode: 200, body: JSON.stringify({ key: "abc.png", hash: "abc" }) };
  /** The answer to a download; null for no answer. */
  downloadAnswer: DownloadAnswer | null = { statusCode: 200, tempFilePath: "blob:download" };
  /** Whether saving into the photo album succeeds. */
  saveAnswer = true;

  /** The calls of one operation, in order. */
  of<K extends DeviceCall["op"]>(op: K): Extract<DeviceCall, { op: K }>[] {
    // The type predicate makes the filtered list carry the fields of that one operation, so
    // callers can read `options` or `route` without a cast.
    return this.calls.filter((call): call is Extract<DeviceCall, { op: K }> => call.op === op);
  }

  toasts(): string[] {
    return this.of("toast").map((call) => call.options.title);
  }

  /**
   * Replays the whole log, and the last show or hide wins. Calls are not counted: show, show, hide
   * gives false.
   */
  get busy(): boolean {
    let shown = false;
    for (const call of this.calls) {
      if (call.op === "busyShow") shown = true;
      if (call.op === "busyHide") shown = false;
    }
    return shown;
  }

  toast(options: ToastOptions): void {
    this.calls.push({ op: "toast", options });
  }
  busyShow(text?: string): void {
    this.calls.push({ op: "busyShow", text });
  }
  busyHide(): void {
    this.calls.push({ op: "busyHide" });
  }
  /**
   * The body runs up to its return as soon as it is called, so the entry is logged and the answer
   * chosen before the caller awaits. Changing `confirmAnswer` later affects only the next dialog.
   */
  async confirmDialog(options: ConfirmOptions): Promise<ConfirmChoice> {
    this.calls.push({ op: "confirmDialog", options });
    return this.confirmAnswer;
  }
  async promptDialog(options: PromptOptions): Promise<PromptAnswer> {
    this.calls.push({ op: "promptDialog", options });
    return this.promptAnswer;
  }
  pushScreen(route: string): void {
    this.calls.push({ op: "pushScreen", route });
    // Comes after the log entry, so device calls made during the push stand behind it in the log.
    this.navigator?.push(route);
  }
  switchToTab(route: string): void {
    this.calls.push({ op: "switchToTab", route });
    this.navigator?.switchTab(route);
  }
  /**
   * The default is filled in before logging, so `popScreen()` is recorded with count 1.
   */
  popScreen(count = 1): void {
    this.calls.push({ op: "popScreen", count });
    this.navigator?.pop(count);
  }
  setScreenTitle(title: string): void {
    this.calls.push({ op: "setScreenTitle", title });
    this.navigator?.setTitle(title);
  }
  stopPullRefresh(): void {
    this.calls.push({ op: "stopPullRefresh" });
  }
  async pickImages(options: PickImagesOptions): Promise<string[]> {
    this.calls.push({ op: "pickImages", options });
    return this.picked;
  }
  async uploadMultipart(options: UploadOptions): Promise<UploadAnswer | null> {
    this.calls.push({ op: "uploadMultipart", options });
    return this.uploadAnswer;
  }
  async fetchToFile(url: string): Promise<DownloadAnswer | null> {
    this.calls.push({ op: "fetchToFile", url });
    return this.downloadAnswer;
  }
  async saveToPhotoAlbum(filePath: string): Promise<boolean> {
    this.calls.push({ op: "saveToPhotoAlbum", filePath });
    return this.saveAnswer;
  }
  previewImages(urls: string[]): void {
    this.calls.push({ op: "previewImages", urls });
  }
  async providerSignIn(provider: SignInProvider): Promise<boolean> {
    this.calls.push({ op: "providerSignIn", provider });
    return this.signInOk;
  }
  async providerUserInfo(provider: SignInProvider): Promise<ProviderUserInfoAnswer> {
    this.calls.push({ op: "providerUserInfo", provider });
    return this.userInfo;
  }
  pushClientId(): string {
    return this.pushId;
  }
  permissionState(permission: string): string {
    return this.permissions[permission] ?? "denied";
  }
  systemInfo(): SystemInfo {
    return this.info;
  }
  menuButtonRect(): MenuButtonRect | null {
    if (this.menuRect === "fails") throw new Error("no menu button query on this host");
    return this.menuRect;
  }
}
