import { confirmAction } from "../../core/confirmDialog";
import type { AppContext } from "../../core/context";
import { EntryForm } from "../../core/entryForm";
import { PageModel } from "../../core/pageModel";
import type { Query } from "../../core/routes";
import { stateField } from "../../core/stateField";

/** 1: switched on; 2: switched off. */
export type NoticeStatus = 1 | 2;

/** One reminder as the list gives it and the form sends it. */
export interface PetNotice {
  id: number;
  name: string;
  /** YYYY-MM-DD and HH:MM of the event. */
  date: string;
  time: string;
  /** Reminding starts this many days before `date`, 1 to 179. */
  notice_day: number | "";
  note: string;
  status: NoticeStatus | "";
}

export interface NoticesState {
  petId: string | number;
  petNotices: PetNotice[];
  noticeModal: boolean;
  noticeDayPicker: string[];
  noticeDayPickerIndex: number;
  notice: PetNotice;
}

/** The longest name and remark, in UTF-16 code units (as a string's length counts them). */
export const NOTICE_TEXT_MAX = 100;

/** The advance choices: index i stands for `notice_day` i + 1. */
export const noticeDayTexts = (): string[] => Array.from({ length: 179 }, (_, i) => `提前${i + 1}天起提醒`);

const emptyNotice = (): PetNotice => ({ id: 0, name: "", date: "", time: "", notice_day: "", note: "", status: "" });

const newNotice = (): PetNotice => ({ id: 0, name: "", date: "", time: "09:30", notice_day: 7, note: "", status: 1 });

/** A pet's reminders, and the form that adds and changes them. The reminding itself is the server's. */
export class NoticesPage extends PageModel<NoticesState> {
  private readonly form: EntryForm<PetNotice>;

  constructor(app: AppContext) {
    super(app, {
      petId: 0,
      petNotices: [],
      noticeModal: false,
      noticeDayPicker: [],
      noticeDayPickerIndex: 6,
      notice: emptyNotice(),
    });
    this.form = new EntryForm(app, {
      form: stateField(this, "notice"),
      open: stateField(this, "noticeModal"),
      blank: emptyNotice,
      checks: [
        { fails: (notice) => !notice.name, message: "请输入名称" },
        { fails: (notice) => notice.name.length > NOTICE_TEXT_MAX, message: "名称最多100个字符" },
        { fails: (notice) => !notice.date, message: "请选择日期" },
        { fails: (notice) => !notice.time, message: "请选择时间" },
        { fails: (notice) => !Number(notice.notice_day), message: "请选择提前提醒天数" },
        { fails: (notice) => !!notice.note && notice.note.length > NOTICE_TEXT_MAX, message: "备注最多100个字符" },
      ],
      paths: { create: "/api/app/createPetNotice", update: "/api/app/updatePetNotice" },
      params: () => ({ pet_id: this.state.petId, ...this.identity }),
      // Every opening fills the form afresh, so a save leaves it as it was.
      clearAfterSave: false,
      reload: () => void this.getNotices(),
    });
  }

  // Lifecycle

  override onLoad(query: Query): void {
    this.setState({ petId: query.id ?? "", noticeDayPicker: noticeDayTexts() });
    void this.getNotices();
  }

  async getNotices(): Promise<void> {
    const answer = await this.request<{ petNotices?: PetNotice[] }>("GET", "/api/app/getPetNotices", {
      ...this.identity,
      pet_id: this.state.petId,
    });
    if (answer.status === 200) this.setState({ petNotices: answer.data.petNotices ?? [] });
  }

  // The reminder form

  createNotice(): void {
    this.setState({ noticeDayPickerIndex: 6 });
    this.form.open(newNotice());
  }

  updateNotice(entry: PetNotice): void {
    this.setState({ noticeDayPickerIndex: Number(entry.notice_day) - 1 });
    this.form.open({
      id: entry.id,
      name: entry.name,
      date: entry.date,
      time: entry.time,
      notice_day: entry.notice_day,
      note: entry.note,
      status: entry.status,
    });
  }

  hideNotice(): void {
    this.form.hide();
  }

  setNoticeName(name: string): void {
    this.form.change({ name });
  }

  changeDate(value: string): void {
    this.form.change({ date: value });
  }

  changeTime(value: string): void {
    this.form.change({ time: value });
  }

  changeNoticeDay(index: number | string): void {
    const position = Math.trunc(Number(index));
    this.setState({ noticeDayPickerIndex: position });
    this.form.change({ notice_day: position + 1 });
  }

  setNoticeNote(note: string): void {
    this.form.change({ note });
  }

  statusChange(): void {
    this.form.change({ status: Number(this.state.notice.status) === 1 ? 2 : 1 });
  }

  submit(): Promise<void> {
    return this.form.submit();
  }

  // Deleting

  async deletePetNotice(id: number): Promise<void> {
    if (await confirmAction(this.app, "是否确认删除宠物提醒？")) await this.doDeletePetNotice(id);
  }

  async doDeletePetNotice(id: number): Promise<void> {
    const answer = await this.request("POST", "/api/app/deletePetNotice", { ...this.identity, id });
    if (answer.status !== 200) return;
    this.toastSuccess("删除成功");
    void this.getNotices();
  }
}
