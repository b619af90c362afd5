import type { AppContext } from "../../core/context";
import { confirmAction } from "../../core/confirmDialog";
import { ImageUploader, PERMISSION_TEXTS } from "../../core/imageUploader";
import { inPairs } from "../../core/pairs";
import { PageModel } from "../../core/pageModel";
import type { Query } from "../../core/routes";
import { uploadInitialState, type UploadState } from "../../core/uploadState";

/** One album photo as the list answer gives it. */
export interface PetImage {
  id: number;
  image: string;
  created_at: string;
}

export interface ImagesState extends UploadState {
  petId: string | number;
  petImages: PetImage[];
  /** The number of the next page to load. */
  page: number;
  /** True while a page load is in flight, and after one that brought nothing or failed. */
  requestTag: boolean;
}

/** A pet's photo album, paged as the user scrolls, with adding, viewing and deleting. */
export class ImagesPage extends PageModel<ImagesState> {
  private readonly uploader: ImageUploader;
  /** Counts resets, so the answer of a load started before one is dropped, not appended. */
  private generation = 0;

  constructor(app: AppContext) {
    super(app, { ...uploadInitialState(), petId: 0, petImages: [], page: 1, requestTag: false });
    this.uploader = new ImageUploader(app, this, PERMISSION_TEXTS.album, (address) => void this.createPetImage(address));
  }

  // Lifecycle

  override onLoad(query: Query): void {
    this.setState({ petId: query.id ?? "" });
    void this.getPetImages();
  }

  override onReachBottom(): void {
    void this.getPetImages();
  }

  override onPullDownRefresh(): void {
    this.resetList();
    void this.getPetImages().then(() => this.app.device.stopPullRefresh());
  }

  // The list

  /** The photos, two to a row. */
  get imageRows(): (PetImage | null)[][] {
    return inPairs(this.state.petImages);
  }

  async getPetImages(): Promise<void> {
    if (this.state.requestTag) return;
    const generation = this.generation;
    this.setState({ requestTag: true });
    const answer = await this.request<{ petImages?: PetImage[] }>("GET", "/api/app/getPetImages", {
      ...this.identity,
      pet_id: this.state.petId,
      page: this.state.page,
    });
    if (generation !== this.generation) return;
    const photos = answer.data.petImages ?? [];
    if (answer.status !== 200 || photos.length === 0) return;
    this.setState({ petImages: [...this.state.petImages, ...photos], page: this.state.page + 1, requestTag: false });
  }

  private resetList(): void {
    this.generation++;
    this.setState({ requestTag: false, page: 1, petImages: [] });
  }

  // Adding a photo

  get permissionTexts() {
    return this.uploader.texts;
  }

  preUploadImage(): void {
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

  private async createPetImage(image: string): Promise<void> {
    const answer = await this.request("POST", "/api/app/createPetImage", { ...this.identity, image, pet_id: this.state.petId });
    if (answer.status !== 200) return;
    this.toastSuccess("上传成功");
    this.resetList();
    await this.getPetImages();
  }

  // Viewing and deleting

  viewImage(address: string): void {
    this.app.device.previewImages([address], address);
  }

  async deletePetImage(id: number): Promise<void> {
    if (await confirmAction(this.app, "是否确认删除宠物照片？")) await this.doDeletePetImage(id);
  }

  async doDeletePetImage(id: number): Promise<void> {
    const answer = await this.request("POST", "/api/app/deletePetImage", { ...this.identity, id });
    if (answer.status !== 200) return;
    this.toastSuccess("删除成功");
    this.resetList();
    await this.getPetImages();
  }
}
