import type { AppContext } from "../../core/context";
import { TabScreen, tabScreenInitialState, type TabScreenState } from "../../core/tabScreen";

/** A record of the chosen day, of any of the user's pets; the server may add further fields. */
export interface CalendarRecord {
  pet_avatar: string;
  action_image: string;
  action_name: string;
  time_hm: string;
  [field: string]: unknown;
}

/** An expense of the chosen day, of any of the user's pets. */
export interface CalendarLedger {
  pet_avatar: string;
  category_image: string;
  category_name: string;
  money: string;
  [field: string]: unknown;
}

/** One day of the month that has something in it; handed to the calendar control as it came. */
export interface CalendarDay {
  date: string;
  records?: CalendarRecord[];
  ledgers?: CalendarLedger[];
  [field: string]: unknown;
}

export type CalendarView = "records" | "ledgers";

export interface CalendarState extends TabScreenState {
  type: CalendarView;
  calendarData: CalendarDay[];
  /** The month to ask for, YYYY-MM; empty lets the server choose its current month. */
  currentDate: string;
  records: CalendarRecord[];
  ledgers: CalendarLedger[];
  /** True while no calendar request is in flight. */
  requestTag: boolean;
}

interface CalendarAnswer {
  calendarData?: CalendarDay[];
  today?: string;
}

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * The calendar tab: one month with its marked days and, under it, the records or the expenses
 * of the chosen day across all of the user's pets. It reads only; without a signed-in user
 * every interaction asks to sign in instead.
 */
export class CalendarPage extends TabScreen<CalendarState> {
  constructor(app: AppContext) {
    super(app, {
      ...tabScreenInitialState(),
      type: "records",
      calendarData: [],
      currentDate: "",
      records: [],
      ledgers: [],
      requestTag: true,
    });
  }

  // Lifecycle

  override onShow(): void {
    this.waitForReadiness();
  }

  pageInit(): void {
    if (this.signedIn) void this.getCalendarData();
    else this.setState({ calendarData: [], records: [], ledgers: [] });
  }

  protected override reloadAfterSignIn(): void {
    void this.getCalendarData();
  }

  /** Loads the month in `currentDate`; a call made while a load is in flight is dropped. */
  async getCalendarData(): Promise<void> {
    if (!this.state.requestTag) return;
    this.setState({ requestTag: false });
    const answer = await this.request<CalendarAnswer>("GET", "/api/app/calendar", {
      ...this.identity,
      date: this.state.currentDate,
    });
    this.setState({ requestTag: true });
    if (answer.status !== 200) return;
    const calendarData = Array.isArray(answer.data.calendarData) ? answer.data.calendarData : [];
    const patch: Partial<CalendarState> = { calendarData };
    // Today's lists show at once; a month without today keeps the lists of before.
    for (const entry of calendarData) {
      if (entry.date !== answer.data.today) continue;
      patch.ledgers = entry.ledgers ?? [];
      patch.records = entry.records ?? [];
    }
    this.setState(patch);
  }

  // The calendar control

  /** A day was chosen: its lists, shown as expenses when it has expenses and no records. */
  calendarChange(entry: Partial<CalendarDay>): void {
    if (!this.signedIn) {
      this.showLogin();
      return;
    }
    const ledgers = entry.ledgers ?? [];
    const records = entry.records ?? [];
    this.setState({ ledgers, records, type: records.length === 0 && ledgers.length > 0 ? "ledgers" : "records" });
  }

  /** The control moved to another month (month 1–12). */
  calendarMonthSwitch(year: number, month: number): void {
    if (!this.signedIn) {
      this.showLogin();
      return;
    }
    this.setState({ currentDate: `${year}-${pad(month)}` });
    void this.getCalendarData();
  }

  // The bar under the calendar

  changeType(): void {
    if (!this.signedIn) {
      this.showLogin();
      return;
    }
    this.setState({ type: this.state.type === "records" ? "ledgers" : "records" });
  }
}
