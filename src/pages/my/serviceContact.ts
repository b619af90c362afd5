import type { AppContext } from "../../core/context";
import { settingText } from "../../core/settings";
import type { Stateful } from "../../core/stateful";

/** The customer-service dialog and the storage permission notice of its QR save. */
export interface ServiceContactState {
  serviceName: string;
  serviceAvatar: string;
  serviceQr: string;
  showServiceModal: boolean;
  storagePermission: boolean;
  showPermissionModal: boolean;
}

export const serviceContactInitialState = (): ServiceContactState => ({
  serviceName: "",
  serviceAvatar: "",
  serviceQr: "",
  showServiceModal: false,
  storagePermission: false,
  showPermissionModal: false,
});

/** The customer-service name, avatar and QR code as the stored settings give them. */
export function serviceFields(app: AppContext): Pick<ServiceContactState, "serviceName" | "serviceAvatar" | "serviceQr"> {
  return {
    serviceName: settingText(app.store, "serverName"),
    serviceAvatar: settingText(app.store, "serverAvatar"),
    serviceQr: settingText(app.store, "serverQr"),
  };
}

export const DOWNLOAD_TIMEOUT_MS = 60000;

const STORAGE_PERMISSION = "android.permission.WRITE_EXTERNAL_STORAGE";

/**
 * The customer-service contact of the my and settings screens: its dialog, and saving its QR
 * code into the photo album, with the storage permission notice first on Android when the
 * permission is not granted.
 */
export class ServiceContact {
  /** A save in progress; a second tap meanwhile would only save the picture twice. */
  private saving = false;

  constructor(
    private readonly app: AppContext,
    private readonly screen: Stateful<ServiceContactState>,
  ) {}

  showService(): void {
    this.screen.setState({ showServiceModal: true });
  }

  hideService(): void {
    this.screen.setState({ showServiceModal: false });
  }

  showPermission(): void {
    this.screen.setState({ showPermissionModal: true });
  }

  hidePermission(): void {
    this.screen.setState({ showPermissionModal: false });
  }

  /** The dialog's button: on Android the notice opens above the dialog unless storage may be written. */
  preSaveServiceQrImage(): void {
    const { device } = this.app;
    if (device.systemInfo().osName !== "android") {
      void this.saveServiceQrImage();
      return;
    }
    const storagePermission = device.permissionState(STORAGE_PERMISSION) === "authorized";
    this.screen.setState({ storagePermission });
    if (storagePermission) void this.saveServiceQrImage();
    else this.showPermission();
  }

  /**
   * Downloads the QR code and saves it. A download that fails ends silently; a refused save
   * keeps the dialog open, so the code can still be screenshotted.
   */
  async saveServiceQrImage(): Promise<void> {
    const address = this.screen.state.serviceQr;
    if (address === "" || this.saving) return;
    this.saving = true;
    try {
      const { device } = this.app;
      const download = await device.fetchToFile(address, DOWNLOAD_TIMEOUT_MS);
      if (!download || download.statusCode !== 200) return;
      if (await device.saveToPhotoAlbum(download.tempFilePath)) {
        device.toast({ title: "保存成功", icon: "none" });
        this.hidePermission();
        this.hideService();
      } else {
        device.toast({ title: "保存失败，请截图保存", icon: "none" });
        this.hidePermission();
      }
    } finally {
      this.saving = false;
    }
  }
}
