import type { AppContext } from "../../core/context";
import { ImageUploader } from "../../core/imageUploader";
import { uploadInitialState, type PermissionTexts, type UploadState } from "../../core/uploadState";
import { QueryPage } from "./queryPage";

export interface PhotoQueryState extends UploadState {
  /** The address of the uploaded face photo. */
  image: string;
  /** The chosen animal: 0 none yet, 1 dog, 2 cat. */
  type: number;
  typePicker: string[];
  typeString: string;
  /** The chosen position in `typePicker`; -1 none. */
  typeIndex: number;
}

export const photoQueryInitialState = (): PhotoQueryState => ({
  ...uploadInitialState(),
  image: "",
  type: 0,
  typePicker: ["狗狗", "猫咪"],
  typeString: "",
  typeIndex: -1,
});

/**
 * A query about photos of a dog or a cat: the animal picker, the photo upload, and the checks
 * that stop the query before anything is sent.
 */
export abstract class PhotoQueryPage<S extends PhotoQueryState> extends QueryPage<S> {
  private readonly uploader: ImageUploader;

  constructor(app: AppContext, initial: S, texts: PermissionTexts) {
    super(app, initial);
    this.uploader = new ImageUploader(app, this, texts, (address) => this.photoUploaded(address));
  }

  /** Where an uploaded photo's address goes. */
  protected abstract photoUploaded(address: string): void;

  /** The checks after the animal's, in order: a message for each thing still missing. */
  protected abstract photoChecks(): { missing: boolean; message: string }[];

  /** The query's own fields besides the identity. */
  protected abstract queryParams(): Record<string, unknown>;

  typePickerChange(position: number | string): void {
    const index = Number(position);
    this.setState({ typeIndex: index, typeString: this.state.typePicker[index] ?? "", type: index + 1 } as Partial<S>);
  }

  async submit(): Promise<void> {
    const checks = [{ missing: this.state.type === 0, message: "请选择宠物" }, ...this.photoChecks()];
    const failed = checks.find((check) => check.missing);
    if (failed) {
      this.toastPlain(failed.message);
      return;
    }
    await this.sendQuery(this.queryParams());
  }

  // The photo upload

  get permissionTexts(): PermissionTexts {
    return this.uploader.texts;
  }

  protected startUpload(): void {
    this.uploader.preUploadImage();
  }

  uploadImage(): Promise<void> {
    return this.uploader.uploadImage();
  }

  showPermission(): void {
    this.uploader.showPermission();
  }

  hidePermission(): void {
    this.uploader.hidePermission();
  }
}
