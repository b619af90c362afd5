/*
 * Takes an image from the picker to an address on the CDN. preUploadImage is the entry that looks
 * at permissions and either goes straight to uploadImage or raises the notice, from which
 * uploadImage can be called directly. The upload then runs strictly in order: pick, token,
 * storage, address. The notice and the permission flags live in the screen's shared upload state,
 * and the result leaves through the `withAddress` callback alone.
 */
import { NO_ANSWER } from "./apiClient";
import type { AppContext } from "./context";
import type { Stateful } from "./stateful";
import type { PermissionTexts, UploadState } from "./uploadState";

export const PERMISSION_TEXTS = {
  pet: {
    camera: "为了便于您对宠物进行拍照后将照片添加至宠物头像中。",
    storage: "为了便于您选择设备相册内照片添加至宠物头像中。",
  },
  album: {
    camera: "为了便于您对宠物进行拍照后将照片添加至宠物相册内。",
    storage: "为了便于您选择设备相册内照片添加至宠物相册内。",
  },
  identification: {
    camera: "为了便于您对宠物进行拍照后将照片添加至面部照片内。",
    storage: "为了便于您选择设备相册内照片添加至面部照片内。",
  },
  comparison: {
    camera: "为了便于您对宠物进行拍照后将照片添加至面部照片或对比照片内。",
    storage: "为了便于您选择设备相册内照片添加至面部照片或对比照片内。",
  },
} as const satisfies Record<string, PermissionTexts>;

export const UPLOAD_TIMEOUT_MS = 60000;

/**
 * Gives the stored object's key, or null for anything unusable: text that is not JSON, an array
 * such as [], or a key that is missing, empty or not a string. The body {"key":"2.jpg"} gives
 * 2.jpg.
 */
function uploadedKey(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
    const key = (parsed as { key?: unknown }).key;
    return typeof key === "string" && key !== "" ? key : null;
  } catch {
    return null;
  }
}

/**
 * Picks one image, uploads it to object storage with a fresh token from the API server, and
 * hands its CDN address to the caller. On Android the permission notice comes first when
 * neither the camera nor the photo library may be used.
 */
export class ImageUploader {
  constructor(
    private readonly app: AppContext,
    private readonly screen: Stateful<UploadState>,
    readonly texts: PermissionTexts,
    private readonly withAddress: (address: string) => void,
  ) {}

  /**
   * Other systems skip the check and leave the permission flags in the state untouched.
   */
  preUploadImage(): void {
    const { device } = this.app;
    if (device.systemInfo().osName !== "android") {
      void this.uploadImage();
      return;
    }
    const cameraPermission = device.permissionState("android.permission.CAMERA") === "authorized";
    const storagePermission = device.permissionState("android.permission.READ_EXTERNAL_STORAGE") === "authorized";
    this.screen.setState({ cameraPermission, storagePermission });
    if (cameraPermission || storagePermission) void this.uploadImage();
    else this.showPermission();
  }

  async uploadImage(): Promise<void> {
    const { device, api, globals } = this.app;
    // The picker offers both sources whatever was granted, so one permission is enough to get here
    // on Android.
    const paths = await device.pickImages({ count: 1, sources: ["album", "camera"], sizes: ["original", "compressed"] });
    // Comes before the check for an empty pick so that the notice also closes when the user
    // cancels.
    this.hidePermission();
    if (paths.length === 0) return;

    device.busyShow("上传中");
    const token = await api.get<{ uptoken?: string }>("/api/app/uptoken");
    device.busyHide();
    // A token request without an answer is as silent as every other unanswered request.
    if (token.status === NO_ANSWER) return;
    // The server did answer but refused, so the user is told, unlike in the silent case above.
    if (token.status !== 200) return this.failed();

    const upload = await device.uploadMultipart({
      url: globals.UploadDomain,
      filePath: paths[0],
      name: "file",
      fileType: "image",
      formData: { token: String(token.data.uptoken ?? "") },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    if (!upload) return;
    device.busyHide();
    const key = upload.statusCode === 200 ? uploadedKey(upload.body) : null;
    // A status other than 200 and a 200 without a usable key end alike, so no address is ever
    // built from a missing key.
    if (key === null) return this.failed();
    this.withAddress(globals.CDNDomain + "/" + key);
  }

  showPermission(): void {
    this.screen.setState({ showPermissionModal: true });
  }

  hidePermission(): void {
    this.screen.setState({ showPermissionModal: false });
  }

  private failed(): void {
    this.app.device.toast({ title: "上传失败", icon: "none", duration: 2000 });
  }
}
