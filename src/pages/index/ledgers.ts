import { ChoiceGrid, noPickedIcon, type GridMode, type PickedIcon } from "../../core/choiceGrid";
import { confirmAction } from "../../core/confirmDialog";
import type { AppContext } from "../../core/context";
import { formatDate } from "../../core/dates";
import { EntryForm } from "../../core/entryForm";
import { PageModel } from "../../core/pageModel";
import type { Query } from "../../core/routes";
import { stateField } from "../../core/stateField";
import { SwipeRows, swipeInitialState, type SwipeRowScreen, type SwipeState } from "../../core/swipeRow";

/** An expense category: a stock one (`user_id` 0) or one of the user's own. */
export interface UserCategory {
  id: number;
  name: string;
  image: string;
  user_id: number;
}

/** One expense as the month's answer gives it; `money` is the server's text. */
export interface PetLedger {
  id: number;
  category_id: number;
  category_name: string;
  category_image: string;
  money: string;
  date: string;
}

/** One day of the month, formed, headed and added up by the server. */
export interface LedgerGroup {
  date_string: string;
  date_tip: string;
  totalMoney: string;
  ledgers: PetLedger[];
}

/** The expense form; `money` is the text as typed. */
export interface LedgerForm {
  id: number;
  category_id: number;
  money: string;
  date: string;
}

export interface LedgersState extends SwipeState {
  petId: string | number;
  /** YYYY-MM; empty until the user picks a month, and the server then chooses one. */
  month: string;
  monthString: string;
  totalMoney: string;
  maxMoney: string;
  minMoney: string;
  ledgerGroups: LedgerGroup[];
  userCategories: UserCategory[];
  petCategoryIcons: string[];
  ledgerModal: boolean;
  ledger: LedgerForm;
  ledgerCategoryType: GridMode;
  petCategory: PickedIcon;
  showCategoryModal: boolean;
  categoryName: string;
}

export const emptyLedger = (): LedgerForm => ({ id: 0, category_id: 0, money: "", date: "" });

/**
 * An amount as the ledger takes it: an optional "+", decimal digits, and optionally a point
 * followed by more digits; nothing before or after ("12", "+8", "0012", "12.50").
 */
const AMOUNT = /^\+?([0-9]+)(?:\.([0-9]+))?$/;

export const isAmountText = (text: string): boolean => AMOUNT.test(text);

/**
 * The server keeps an expense as whole cents and rounds nothing, so these bounds are its own:
 * the largest single expense, in cents, and its refusals, shown before anything is sent.
 */
export const MAX_AMOUNT_CENTS = 999_999_999;
export const AMOUNT_TOO_PRECISE = "金额最多保留两位小数";
export const AMOUNT_TOO_LARGE = "单笔金额不能超过9999999.99元";

/** Whether an amount text has a non-zero digit past the cents ("12.345"; "12.500" is exact). */
export const isFinerThanCents = (text: string): boolean => /[^0]/.test((AMOUNT.exec(text)?.[2] ?? "").slice(2));

/** Whether an amount text is more than the largest single expense, counted in whole cents. */
export function isAboveMaximum(text: string): boolean {
  const m = AMOUNT.exec(text);
  if (!m) return false;
  const whole = m[1].replace(/^0+/, "");
  // Past the digits of the maximum, Number() would round; such an amount is too large anyway.
  if (whole.length > String(Math.floor(MAX_AMOUNT_CENTS / 100)).length) return true;
  const cents = Number(whole || "0") * 100 + Number((m[2] ?? "").slice(0, 2).padEnd(2, "0"));
  return cents > MAX_AMOUNT_CENTS;
}

/** The key of a ledger row: its group's place and its place in the group. */
export const ledgerRowKey = (groupIndex: number, rowIndex: number): string => `move-box-${groupIndex}-${rowIndex}`;

/** A pet's expenses month by month, with the month's summary and the form that adds and changes them. */
export class LedgersPage extends PageModel<LedgersState> implements SwipeRowScreen {
  private readonly form: EntryForm<LedgerForm>;
  private readonly grid: ChoiceGrid;
  private readonly rows = new SwipeRows(this);

  constructor(app: AppContext) {
    super(app, {
      petId: 0,
      month: "",
      monthString: "",
      totalMoney: "",
      maxMoney: "",
      minMoney: "",
      ledgerGroups: [],
      userCategories: [],
      petCategoryIcons: [],
      ledgerModal: false,
      ledger: emptyLedger(),
      ledgerCategoryType: "list",
      petCategory: noPickedIcon(),
      ...swipeInitialState(),
      showCategoryModal: false,
      categoryName: "",
    });
    this.form = new EntryForm(app, {
      form: stateField(this, "ledger"),
      open: stateField(this, "ledgerModal"),
      blank: emptyLedger,
      checks: [
        { fails: (ledger) => Number(ledger.category_id) === 0, message: "请选择分类" },
        { fails: (ledger) => !ledger.date, message: "请选择时间" },
        { fails: (ledger) => !ledger.money, message: "请填写金额" },
        { fails: (ledger) => !isAmountText(String(ledger.money)), message: "金额必须为数字", duration: 2000 },
        { fails: (ledger) => isFinerThanCents(String(ledger.money)), message: AMOUNT_TOO_PRECISE },
        { fails: (ledger) => isAboveMaximum(String(ledger.money)), message: AMOUNT_TOO_LARGE },
      ],
      paths: { create: "/api/app/storePetLedger", update: "/api/app/updatePetLedger" },
      params: () => ({ pet_id: this.state.petId, ...this.identity }),
      clearAfterSave: true,
      reload: () => void this.getLedgers(),
    });
    this.grid = new ChoiceGrid(app, {
      title: "添加分类",
      message: "请输入分类名称: ",
      placeholder: "请输入分类名称",
      createPath: "/api/app/createUserCategory",
      mode: stateField(this, "ledgerCategoryType"),
      picked: stateField(this, "petCategory"),
      dialogOpen: stateField(this, "showCategoryModal"),
      dialogName: stateField(this, "categoryName"),
      reload: () => void this.getUserCategories(),
    });
  }

  // Lifecycle

  override onLoad(query: Query): void {
    this.setState({ petId: query.id ?? "" });
    void this.getLedgers();
    void this.getUserCategories();
    void this.getPetCategoryIcons();
  }

  async getUserCategories(): Promise<void> {
    const answer = await this.request<{ categories?: UserCategory[] }>("GET", "/api/app/getUserCategories", this.identity);
    if (answer.status === 200) this.setState({ userCategories: answer.data.categories ?? [] });
  }

  async getPetCategoryIcons(): Promise<void> {
    const answer = await this.request<{ icons?: string[] }>("GET", "/api/app/getPetCategoryIcons", this.identity, null);
    if (answer.status === 200) this.setState({ petCategoryIcons: answer.data.icons ?? [] });
  }

  // The month

  async getLedgers(): Promise<void> {
    type Month = Partial<Pick<LedgersState, "monthString" | "maxMoney" | "minMoney" | "totalMoney" | "ledgerGroups">>;
    const answer = await this.request<Month>("GET", "/api/app/getPetLedgers", {
      ...this.identity,
      pet_id: this.state.petId,
      month: this.state.month,
    });
    if (answer.status !== 200) return;
    const { monthString, maxMoney, minMoney, totalMoney, ledgerGroups } = answer.data;
    // Row keys are places in the list, so an open row would open another expense once the list changes.
    this.rows.close();
    this.setState({
      monthString: monthString ?? "",
      maxMoney: maxMoney ?? "",
      minMoney: minMoney ?? "",
      totalMoney: totalMoney ?? "",
      ledgerGroups: ledgerGroups ?? [],
    });
  }

  changeIosYearMonth(value: string): void {
    this.setState({ month: value });
    void this.getLedgers();
  }

  // Rows that swipe open

  ListTouchStart(pageX: number): void {
    this.rows.touchStart(pageX);
  }

  ListTouchMove(pageX: number): void {
    this.rows.touchMove(pageX);
  }

  ListTouchEnd(rowKey: string): void {
    this.rows.touchEnd(rowKey);
  }

  ListTouchCancel(): void {
    this.rows.touchCancel();
  }

  closeSwipeRows(): void {
    this.rows.close();
  }

  // The expense form

  createLedger(): void {
    this.form.open({ ...emptyLedger(), date: formatDate(new Date()) });
  }

  updateLedger(entry: PetLedger): void {
    this.form.open({ id: entry.id, category_id: entry.category_id, money: entry.money, date: entry.date });
  }

  showLedger(): void {
    this.form.show();
  }

  hideLedger(): void {
    this.form.hide();
  }

  resetLedger(): void {
    this.form.reset();
  }

  changeLedgerDate(value: string): void {
    this.form.change({ date: value });
  }

  setLedgerMoney(money: string): void {
    this.form.change({ money });
  }

  setLedgerCategoryId(id: number): void {
    this.form.change({ category_id: id });
  }

  submitLedger(): Promise<void> {
    return this.form.submit();
  }

  // A new category, made from the form

  changeLedgerCategoryType(): void {
    this.grid.toggleMode();
  }

  setPetCategoryImage(icon: string): Promise<void> {
    return this.grid.pickIcon(icon);
  }

  doCreateUserCategory(name: string, image: string): Promise<void> {
    return this.grid.create(name, image);
  }

  showCategory(): void {
    this.grid.openDialog();
  }

  hideCategory(): void {
    this.grid.closeDialog();
  }

  setCategoryName(name: string): void {
    this.grid.setDialogName(name);
  }

  submitCategory(): Promise<void> {
    return this.grid.submitDialog();
  }

  // Deleting

  async deletePetLedger(id: number): Promise<void> {
    if (await confirmAction(this.app, "是否确认删除宠物记录？")) await this.doDeletePetLedger(id);
  }

  async doDeletePetLedger(id: number): Promise<void> {
    const answer = await this.request("POST", "/api/app/destroyPetLedger", { ...this.identity, id });
    if (answer.status !== 200) return;
    this.toastSuccess("删除成功");
    void this.getLedgers();
  }
}
