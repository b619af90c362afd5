import type { MenuButtonRect, SystemInfo } from "./system";

export type ToastIcon = "success" | "none";

export interface ToastOptions {
  title: string;
  icon: ToastIcon;
  /** In ms; the platform default when left out. */
  duration?: number;
}

export interface ConfirmOptions {
  title: string;
  content: string;
  cancelText?: string;
  confirmText?: string;
}

/** Which slot of a confirmation the user chose; "dismiss" when they closed it without choosing. */
export type ConfirmChoice = "confirm" | "cancel" | "dismiss";

export interface PromptOptions {
  title: string;
  /** A message above the text field. */
  content?: string;
  placeholder?: string;
  value?: string;
  /** The most characters (UTF-16 units) the field takes; no bound when left out. */
  maxLength?: number;
  /** The buttons' labels; the platform's own when left out. */
  confirmText?: string;
  cancelText?: string;
  /** Puts the confirm button first (left), before cancel; the platform's order when left out. */
  confirmFirst?: boolean;
}

export type PromptAnswer = { confirm: true; text: string } | { confirm: false };

export type ImageSource = "album" | "camera";
export type ImageSize = "original" | "compressed";

export interface PickImagesOptions {
  count: number;
  sources: ImageSource[];
  sizes: ImageSize[];
}

export interface UploadOptions {
  url: string;
  filePath: string;
  /** The multipart field name of the file. */
  name: string;
  fileType: "image";
  formData: Record<string, string>;
  timeoutMs: number;
}

export interface UploadAnswer {
  statusCode: number;
  body: string;
}

export interface DownloadAnswer {
  statusCode: number;
  tempFilePath: string;
}

export type SignInProvider = "weixin" | "apple";

/** The provider's user information; each provider fills the fields it has. */
export interface ProviderUserInfo {
  unionId?: string;
  openId?: string;
  nickName?: string;
  avatarUrl?: string;
  fullName?: { familyName?: string; giveName?: string; givenName?: string };
}

export type ProviderUserInfoAnswer =
  | { ok: true; userInfo: ProviderUserInfo }
  | { ok: false };

/**
 * Everything the client asks of the device. Operations that answer resolve and never reject;
 * "no answer" is a value of its own (null) where the device can fail to answer.
 */
export interface DeviceBridge {
  toast(options: ToastOptions): void;
  busyShow(text?: string): void;
  busyHide(): void;
  confirmDialog(options: ConfirmOptions): Promise<ConfirmChoice>;
  promptDialog(options: PromptOptions): Promise<PromptAnswer>;

  pushScreen(route: string): void;
  switchToTab(route: string): void;
  popScreen(count?: number): void;
  setScreenTitle(title: string): void;
  stopPullRefresh(): void;

  /** The picked files' temporary paths; an empty list when the user cancelled. */
  pickImages(options: PickImagesOptions): Promise<string[]>;
  /** Null when the upload ended without an answer. */
  uploadMultipart(options: UploadOptions): Promise<UploadAnswer | null>;
  /** Null when the download ended without an answer. */
  fetchToFile(url: string, timeoutMs: number): Promise<DownloadAnswer | null>;
  saveToPhotoAlbum(filePath: string): Promise<boolean>;
  previewImages(urls: string[], current?: string): void;

  /** True when the provider signed the user in. */
  providerSignIn(provider: SignInProvider): Promise<boolean>;
  providerUserInfo(provider: SignInProvider): Promise<ProviderUserInfoAnswer>;
  pushClientId(): string;

  /** "authorized" or another text. */
  permissionState(permission: string): string;
  systemInfo(): SystemInfo;
  /** Null where the host has no menu button; may throw where the query fails outright. */
  menuButtonRect(): MenuButtonRect | null;
}
