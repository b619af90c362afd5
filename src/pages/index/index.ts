import type { AppContext } from "../../core/context";
import { codeWhenUsed, type CodeWhenUsed } from "../../core/codeWhenUsed";
import type { ImageUploader } from "../../core/imageUploader";
import { MiniProgramTip } from "../../core/miniProgramTip";
import { TabScreen, tabScreenInitialState, type TabScreenState } from "../../core/tabScreen";
import { uploadInitialState, type UploadState } from "../../core/uploadState";
import { resetPetEditor, type PetCard, type PetEditorState } from "./petEditor";
import type { editorFromCard, firstPetProblem } from "./petForm";

/** A pet as the index answer gives it, with the server's display texts. */
export interface HomePet extends PetCard {
  birth_string: string;
  arrival_string: string;
}

export interface HomeState extends TabScreenState, UploadState, PetEditorState {
  requestTag: boolean;
  weatherData: Record<string, unknown>;
  pets: HomePet[];
}

/** What the editor needs only once it is used: the photo uploader, the filling from a card and the checks of a save. */
interface EditorCode {
  uploader: ImageUploader;
  editorFromCard: typeof editorFromCard;
  firstPetProblem: typeof firstPetProblem;
}

/** The home tab: the signed-in user's pets, and the editor that adds and changes them. */
export class HomePage extends TabScreen<HomeState> {
  readonly tip: MiniProgramTip;
  /** Not needed to draw the list: it loads once the list is asked for, or at the editor's first use. */
  private readonly editorCode: CodeWhenUsed<EditorCode>;

  constructor(app: AppContext) {
    super(app, {
      ...tabScreenInitialState(),
      ...uploadInitialState(),
      requestTag: true,
      weatherData: {},
      pets: [],
      petModal: false,
      ...resetPetEditor(),
    });
    this.tip = new MiniProgramTip(app, { text: "添加我的小程序，更方便快捷", isCustom: true });
    this.editorCode = codeWhenUsed(app, async () => {
      const [uploading, form] = await Promise.all([import("../../core/imageUploader"), import("./petForm")]);
      const uploader = new uploading.ImageUploader(app, this, uploading.PERMISSION_TEXTS.pet, (address) =>
        this.setState({ pet: { ...this.state.pet, avatar: address } }),
      );
      return { uploader, editorFromCard: form.editorFromCard, firstPetProblem: form.firstPetProblem };
    });
  }

  // Lifecycle

  override onShow(): void {
    this.waitForReadiness();
  }

  override onReady(): void {
    this.tip.onReady();
  }

  pageInit(): void {
    this.getIndexData();
    if (!this.signedIn) this.setState({ pets: [] });
  }

  protected override reloadAfterSignIn(): void {
    this.getIndexData();
  }

  async getIndexData(): Promise<void> {
    if (!this.state.requestTag) return;
    this.setState({ requestTag: false });
    const params = this.signedIn ? this.identity : {};
    const asked = this.request<{ weatherData?: Record<string, unknown>; pets?: HomePet[] }>("GET", "/api/app/index", params);
    // The editor's code comes right behind the list, which it must not hold up, before anyone taps.
    this.editorCode.preload();
    const answer = await asked;
    this.setState({ requestTag: true });
    if (answer.status !== 200) return;
    this.setState({ weatherData: answer.data.weatherData ?? {}, pets: answer.data.pets ?? [] });
  }

  // The pet editor

  createPet(): void {
    this.resetPetData();
    this.showPetModal();
  }

  async editPet(card: PetCard): Promise<void> {
    await this.editorCode.run((code) => {
      this.setState(code.editorFromCard(card));
      this.showPetModal();
    });
  }

  showPetModal(): void {
    if (this.signedIn) this.setState({ petModal: true });
    else this.showLogin();
  }

  hidePetModal(): void {
    this.setState({ petModal: false });
  }

  resetPetData(): void {
    this.setState(resetPetEditor());
  }

  setPetName(name: string): void {
    this.setState({ pet: { ...this.state.pet, name } });
  }

  setPetNote(note: string): void {
    this.setState({ pet: { ...this.state.pet, note } });
  }

  typePickerChange(position: number | string): void {
    this.pickerChange("type", position);
  }

  sexPickerChange(position: number | string): void {
    this.pickerChange("sex", position);
  }

  sterilizationPickerChange(position: number | string): void {
    this.pickerChange("sterilization", position);
  }

  /** A list position N shows the list's text at N and stands for the code N + 1. */
  private pickerChange(field: "type" | "sex" | "sterilization", position: number | string): void {
    const index = Number(position);
    this.setState({
      [`${field}Index`]: index,
      [`${field}String`]: this.state[`${field}Picker`][index] ?? "",
      pet: { ...this.state.pet, [field]: index + 1 },
    } as Partial<HomeState>);
  }

  arrivalDatePickerChange(date: string): void {
    this.setState({ pet: { ...this.state.pet, arrival_date: date } });
  }

  birthDatePickerChange(date: string): void {
    this.setState({ pet: { ...this.state.pet, birth_date: date } });
  }

  async submitPet(): Promise<void> {
    const problem = await this.editorCode.run((code) => code.firstPetProblem(this.state.pet));
    if (problem === undefined) return; // the checks could not be loaded, and the user was told
    if (problem) {
      this.toastPlain(problem);
      return;
    }
    const { pet } = this.state;
    const changing = pet.id > 0;
    const answer = await this.request("POST", changing ? "/api/app/updatePet" : "/api/app/storePet", {
      ...pet,
      ...this.identity,
    });
    if (answer.status !== 200) return;
    this.toastSuccess(changing ? "修改成功" : "添加成功");
    this.hidePetModal();
    this.resetPetData();
    void this.getIndexData();
  }

  // The pet photo

  /** Known once the uploader is there, which is before its notice can show. */
  get permissionTexts() {
    return this.editorCode.code?.uploader.texts;
  }

  async preUploadImage(): Promise<void> {
    await this.editorCode.run((code) => code.uploader.preUploadImage());
  }

  async uploadImage(): Promise<void> {
    await this.editorCode.run((code) => code.uploader.uploadImage());
  }

  async showPermission(): Promise<void> {
    await this.editorCode.run((code) => code.uploader.showPermission());
  }

  async hidePermission(): Promise<void> {
    await this.editorCode.run((code) => code.uploader.hidePermission());
  }
}
