import type { DownloadAnswer, PickImagesOptions, ProviderUserInfo, SignInProvider, UploadAnswer, UploadOptions } from "../../src/platform/device";
import type { DevSettings } from "./devSettings";
import { proveDevAccount } from "./devProvider";
import { chooseImageFiles, downloadToObjectUrl, saveAsDownload, uploadFile } from "./files";
import type { AnswerReport } from "./http";
import type { DevIdentity, HostUi, HostUiState } from "./hostUi";

/** What the device's pickers, transfers and provider sign-in work with. */
export interface MediaHost {
  ui: HostUi;
  settings: DevSettings;
  osName: string;
  report?: AnswerReport;
  /** The key of the screen on top, which owns what is shown for it. */
  topScreen(): number | null;
}

/** Whether a camera is there to offer, asked once: asking needs no permission. */
let camera: Promise<boolean> | undefined;
const hasCamera = () =>
  (camera ??= (async () => {
    try {
      const devices = (await window.navigator.mediaDevices?.enumerateDevices()) ?? [];
      return devices.some((device) => device.kind === "videoinput");
    } catch {
      return false;
    }
  })());

/**
 * Shows a request in one of the UI's places (the sign-in sheet, the picture-source chooser) and
 * waits for its answer. A second request while one is open turns the first one down rather
 * than leaving it waiting; an answered request leaves its place.
 */
function ask<K extends "signIn" | "sourceChooser", A>(ui: HostUi, place: K, make: (answer: (value: A) => void) => NonNullable<HostUiState[K]>): Promise<A> {
  ui.state[place]?.answer(null);
  return new Promise((resolve) => {
    const request = make((value) => {
      if (ui.state[place] === request) ui.setState({ [place]: null });
      resolve(value);
    });
    ui.setState({ [place]: request });
  });
}

/** Shows the development sign-in sheet of a provider: the identity chosen, or null when closed. */
const askSignIn = (ui: HostUi, provider: SignInProvider) =>
  ask<"signIn", DevIdentity | null>(ui, "signIn", (answer) => ({ provider, answer }));

/** Asks where the picture comes from: the album, the camera, or nowhere (closed). */
const askImageSource = (ui: HostUi, screen: number | null) =>
  ask<"sourceChooser", "album" | "camera" | null>(ui, "sourceChooser", (answer) => ({ answer, screen }));

/**
 * The browser's side of the device operations that pick, send and fetch files and sign in with
 * the development provider. Loaded the first time one of them is used.
 */
export class DeviceMedia {
  private uploads = 0;
  private readonly signedInAs = new Map<SignInProvider, ProviderUserInfo>();

  constructor(private readonly host: MediaHost) {}

  async pickImages(options: PickImagesOptions): Promise<string[]> {
    const { osName, settings, ui } = this.host;
    const screen = this.host.topScreen();
    const cameraAllowed = !(osName === "android" && settings.denyCamera);
    const offerCamera = (await hasCamera()) && cameraAllowed && options.sources.includes("camera");
    if (!offerCamera || !options.sources.includes("album")) {
      return chooseImageFiles(options.count, offerCamera && !options.sources.includes("album"));
    }
    const source = await askImageSource(ui, screen);
    if (source === null) return [];
    return chooseImageFiles(options.count, source === "camera");
  }

  async uploadMultipart(options: UploadOptions): Promise<UploadAnswer | null> {
    const { ui } = this.host;
    const upload = { id: ++this.uploads, screen: this.host.topScreen(), percent: 0 };
    ui.setState({ upload });
    const current = () => ui.state.upload?.id === upload.id;
    const showProgress = (loaded: number, total: number) => {
      const percent = total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0;
      if (current() && ui.state.upload!.percent !== percent) ui.setState({ upload: { ...upload, percent } });
    };
    try {
      return await uploadFile(options, showProgress, this.host.report);
    } catch {
      return null;
    } finally {
      if (current()) ui.setState({ upload: null });
    }
  }

  fetchToFile(url: string, timeoutMs: number): Promise<DownloadAnswer | null> {
    return downloadToObjectUrl(url, timeoutMs, this.host.report);
  }

  saveToPhotoAlbum(filePath: string): Promise<boolean> {
    return saveAsDownload(filePath).catch(() => false);
  }

  /** True once the person chose an account on the sheet and the server's development provider vouched for it. */
  async providerSignIn(provider: SignInProvider): Promise<boolean> {
    this.signedInAs.delete(provider);
    const identity = await askSignIn(this.host.ui, provider);
    if (!identity) return false;
    const userInfo = await proveDevAccount(provider, identity);
    if (!userInfo) return false;
    this.signedInAs.set(provider, userInfo);
    return true;
  }

  /** The user information the development provider answered for the last sign-in. */
  providerUserInfo(provider: SignInProvider): ProviderUserInfo | undefined {
    return this.signedInAs.get(provider);
  }
}
