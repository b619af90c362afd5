/*
 * Holds the state of one pet's screen and the actions that start from it. The id from the route is
 * stored first, and the load, the pushed routes and the delete all read it from state afterwards.
 * A successful delete shows a toast and switches to the home tab, while a refused one leaves the
 * user where they are.
 */
import type { AppContext } from "../../core/context";
import { confirmAction } from "../../core/confirmDialog";
import { inPairs } from "../../core/pairs";
import { PageModel } from "../../core/pageModel";
import type { Query } from "../../core/routes";
import type { HomePet } from "./index";

/** An activity type with this pet's summary of it. */
export interface PetUserAction {
  id: number;
  name: string;
  image?: string;
  user_id?: number;
  lately: string;
  count: number;
}

export interface DetailState {
  petId: string | number;
  pet: Partial<HomePet>;
  ledgerCount: number;
  recordCount: number;
  imageCount: number;
  noticeCount: number;
  userActions: PetUserAction[];
}

/** One pet: its profile line, its counts, its activities, and the way to delete it. */
export class DetailPage extends PageModel<DetailState> {
  constructor(app: AppContext) {
    super(app, { petId: 0, pet: {}, ledgerCount: 0, recordCount: 0, imageCount: 0, noticeCount: 0, userActions: [] });
  }

  override onLoad(query: Query): void {
    // The id has to be in state before the load starts, since getPetDetial reads it from there.
    this.setState({ petId: query.id ?? "" });
    void this.getPetDetial();
  }

  async getPetDetial(): Promise<void> {
    const answer = await this.request<Partial<DetailState>>("GET", "/api/app/getPetDetial", {
      ...this.identity,
      id: this.state.petId,
    });
    // A refused load leaves the state untouched, so a first load that fails keeps the empty
    // initial values.
    if (answer.status !== 200) return;
    const { pet, ledgerCount, recordCount, imageCount, noticeCount, userActions } = answer.data;
    // A field absent from the answer is set to its empty value, so nothing from an earlier load
    // survives a partial answer.
    this.setState({
      pet: pet ?? {},
      ledgerCount: ledgerCount ?? 0,
      recordCount: recordCount ?? 0,
      imageCount: imageCount ?? 0,
      noticeCount: noticeCount ?? 0,
      userActions: userActions ?? [],
    });
  }

  /** The activity tiles, two to a row. */
  get actionRows(): (PetUserAction | null)[][] {
    return inPairs(this.state.userActions);
  }

  goRecords(actionId: number | string): void {
    this.app.device.pushScreen("/pages/index/records?id=" + this.state.petId + "&action_id=" + actionId);
  }

  goLedgers(): void {
    this.app.device.pushScreen("/pages/index/ledgers?id=" + this.state.petId);
  }

  goImages(): void {
    this.app.device.pushScreen("/pages/index/images?id=" + this.state.petId);
  }

  goNotice(): void {
    this.app.device.pushScreen("/pages/index/notices?id=" + this.state.petId);
  }

  async destroyPet(): Promise<void> {
    if (await confirmAction(this.app, "是否确认删除宠物？")) await this.doDestroyPet();
  }

  async doDestroyPet(): Promise<void> {
    // Split from the question so that the request is sent only once confirmAction has resolved to
    // true.
    const answer = await this.request("POST", "/api/app/destroyPet", { ...this.identity, id: this.state.petId });
    if (answer.status !== 200) return;
    this.toastSuccess("删除成功");
    this.app.device.switchToTab("/pages/index/index");
  }
}
