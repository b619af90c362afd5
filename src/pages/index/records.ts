import { ChoiceGrid, noPickedIcon, type GridMode, type PickedIcon } from "../../core/choiceGrid";
import { confirmAction } from "../../core/confirmDialog";
import type { AppContext } from "../../core/context";
import { formatDate, formatDateTime, formatTime } from "../../core/dates";
import { EntryForm } from "../../core/entryForm";
import { PageModel } from "../../core/pageModel";
import type { Query } from "../../core/routes";
import { stateField } from "../../core/stateField";

/** An activity type: a stock one (`user_id` 0) or one of the user's own. */
export interface UserAction {
  id: number;
  name: string;
  image: string;
  user_id: number;
}

/** One care record as the timeline gives it. */
export interface PetRecord {
  id: number;
  action_id: number;
  action_name: string;
  action_image: string;
  /** YYYY-MM-DD HH:MM, with its two parts beside it. */
  time: string;
  time_date: string;
  time_hm: string;
}

/** One day of the timeline, formed and headed by the server. */
export interface RecordGroup {
  date_string: string;
  date_tip: string;
  records: PetRecord[];
}

/** The record form; `id` 0 is a new record, `action_id` 0 means no activity chosen yet. */
export interface RecordForm {
  id: number;
  action_id: number;
  time: string;
  date: string;
  hm: string;
}

export interface RecordsState {
  petId: string | number;
  /** The filter: 0 for every activity type, else one type's id (as the query gave it). */
  actionId: string | number;
  userActions: UserAction[];
  petActionIcons: string[];
  recordGroups: RecordGroup[];
  recordModal: boolean;
  record: RecordForm;
  recordActionType: GridMode;
  petAction: PickedIcon;
  osName: string;
  /** Whether the iOS date picker, and the face of the iOS time picker, are drawn. */
  dateStatus: boolean;
  hmStatus: boolean;
  showActionModal: boolean;
  actionName: string;
}

export const emptyRecord = (): RecordForm => ({ id: 0, action_id: 0, time: "", date: "", hm: "" });

/** How long the iOS pickers stay away, so that they come back with the current values. */
export const PICKER_REBUILD_MS = 150;

/** A pet's care log: a timeline filtered by activity type, and the form that adds and changes records. */
export class RecordsPage extends PageModel<RecordsState> {
  private readonly form: EntryForm<RecordForm>;
  private readonly grid: ChoiceGrid;

  constructor(app: AppContext) {
    super(app, {
      petId: 0,
      actionId: 0,
      userActions: [],
      petActionIcons: [],
      recordGroups: [],
      recordModal: false,
      record: emptyRecord(),
      recordActionType: "list",
      petAction: noPickedIcon(),
      osName: "",
      dateStatus: false,
      hmStatus: false,
      showActionModal: false,
      actionName: "",
    });
    this.form = new EntryForm(app, {
      form: stateField(this, "record"),
      open: stateField(this, "recordModal"),
      blank: emptyRecord,
      checks: [
        { fails: (record) => Number(record.action_id) === 0, message: "请选择活动" },
        { fails: (record) => !record.time || this.iosPartMissing(record), message: "请选择时间" },
      ],
      paths: { create: "/api/app/storePetRecord", update: "/api/app/updatePetRecord" },
      params: () => ({ pet_id: this.state.petId, ...this.identity }),
      clearAfterSave: true,
      reload: () => void this.getRecords(),
      onShow: () => this.rebuildPickers("dateStatus", "hmStatus"),
    });
    this.grid = new ChoiceGrid(app, {
      title: "添加活动",
      message: "请输入活动名称: ",
      placeholder: "请输入活动名称",
      createPath: "/api/app/createUserAction",
      mode: stateField(this, "recordActionType"),
      picked: stateField(this, "petAction"),
      dialogOpen: stateField(this, "showActionModal"),
      dialogName: stateField(this, "actionName"),
      reload: () => void this.getUserActions(),
    });
  }

  // Lifecycle

  override onLoad(query: Query): void {
    this.setState({ osName: this.app.device.systemInfo().osName, petId: query.id ?? "" });
    if (query.action_id) this.setState({ actionId: query.action_id });
    void this.getRecords();
    void this.getUserActions();
    void this.getPetActionIcons();
  }

  async getUserActions(): Promise<void> {
    const answer = await this.request<{ userActions?: UserAction[] }>("GET", "/api/app/getUserActions", this.identity);
    if (answer.status === 200) this.setState({ userActions: answer.data.userActions ?? [] });
  }

  async getPetActionIcons(): Promise<void> {
    const answer = await this.request<{ icons?: string[] }>("GET", "/api/app/getPetActionIcons", this.identity, null);
    if (answer.status === 200) this.setState({ petActionIcons: answer.data.icons ?? [] });
  }

  // The timeline and its filter

  async getRecords(): Promise<void> {
    const answer = await this.request<{ recordGroups?: RecordGroup[] }>("GET", "/api/app/getPetRecords", {
      ...this.identity,
      action_id: this.state.actionId,
      pet_id: this.state.petId,
    });
    if (answer.status === 200) this.setState({ recordGroups: answer.data.recordGroups ?? [] });
  }

  setActionId(id: number | string): void {
    this.setState({ actionId: id });
    void this.getRecords();
  }

  /** Whether the filter tab of `id` (0 for "全部") is the current one. */
  isCurrentFilter(id: number | string): boolean {
    return String(id) === String(this.state.actionId);
  }

  // The record form

  createRecord(): void {
    const now = new Date();
    this.form.open({ ...emptyRecord(), time: formatDateTime(now), date: formatDate(now), hm: formatTime(now) });
  }

  updateRecord(entry: PetRecord): void {
    this.form.open({ id: entry.id, action_id: entry.action_id, time: entry.time, date: entry.time_date, hm: entry.time_hm });
  }

  showRecord(): void {
    this.form.show();
  }

  hideRecord(): void {
    this.form.hide();
  }

  resetRecord(): void {
    this.form.reset();
  }

  /** Android and HarmonyOS: one date-and-time value, split into its parts. */
  changeRecordTime(value: string): void {
    if (!value) {
      this.form.change({ time: "" });
      return;
    }
    const space = value.indexOf(" ");
    const [date, hm] = space < 0 ? [value, ""] : [value.slice(0, space), value.slice(space + 1)];
    this.form.change({ time: value, date, hm });
  }

  /** iOS: the date alone; the time is whole again once both parts are set. */
  changeIosDate(value: string): void {
    this.form.change({ date: value, ...this.joined(value, this.state.record.hm) });
    this.rebuildPickers("dateStatus");
  }

  changeIosHM(value: string): void {
    this.form.change({ hm: value, ...this.joined(this.state.record.date, value) });
    this.rebuildPickers("hmStatus");
  }

  private joined(date: string, hm: string): Partial<RecordForm> {
    return date && hm ? { time: date + " " + hm } : {};
  }

  /**
   * On iOS the two pickers are the time: while either is empty, `time` still holds an earlier
   * moment, and saving it would drop the day or hour the user picked.
   */
  private iosPartMissing(record: RecordForm): boolean {
    return this.state.osName === "ios" && (!record.date || !record.hm);
  }

  /** Takes the iOS pickers away and brings them back, so they start from the form's values. */
  private rebuildPickers(...flags: ("dateStatus" | "hmStatus")[]): void {
    const off = Object.fromEntries(flags.map((flag) => [flag, false]));
    const on = Object.fromEntries(flags.map((flag) => [flag, true]));
    this.setState(off);
    setTimeout(() => this.setState(on), PICKER_REBUILD_MS);
  }

  setRecordActionId(id: number): void {
    this.form.change({ action_id: id });
  }

  submitRecord(): Promise<void> {
    return this.form.submit();
  }

  // A new activity type, made from the form

  changeRecordActionType(): void {
    this.grid.toggleMode();
  }

  setPetActionImage(icon: string): Promise<void> {
    return this.grid.pickIcon(icon);
  }

  doCreateUserAction(name: string, image: string): Promise<void> {
    return this.grid.create(name, image);
  }

  showAction(): void {
    this.grid.openDialog();
  }

  hideAction(): void {
    this.grid.closeDialog();
  }

  setActionName(name: string): void {
    this.grid.setDialogName(name);
  }

  submitAction(): Promise<void> {
    return this.grid.submitDialog();
  }

  // Deleting

  async deletePetRecord(id: number): Promise<void> {
    if (await confirmAction(this.app, "是否确认删除宠物记录？")) await this.doDeletePetRecord(id);
  }

  async doDeletePetRecord(id: number): Promise<void> {
    const answer = await this.request("POST", "/api/app/destroyPetRecord", { ...this.identity, id });
    if (answer.status !== 200) return;
    this.toastSuccess("删除成功");
    void this.getRecords();
  }
}
