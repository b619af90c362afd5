import { daysBetween, localDate, parseDate } from "../time";

/** The longest advance a reminder may have: it reminds from this many days before its date. */
export const LONGEST_ADVANCE_DAYS = 179;

/** A reminder as the scheduler reads it. */
export interface ReminderTimes {
  /** YYYY-MM-DD, the day of the event. */
  date: string;
  /** HH:MM, the time of day it reminds at, and of the event. */
  time: string;
  /** Reminding starts this many days before `date`. */
  notice_day: number;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** HH:MM of an instant in the server's local time zone. */
export const localTime = (at: Date) => `${pad(at.getHours())}:${pad(at.getMinutes())}`;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The day (YYYY-MM-DD, server time) a reminder is due on at `now`, or null: each day from
 * `notice_day` days before its date up to the date itself, once its time of day has come. A day
 * whose time has passed stays due until that day ends, so a server that was down at the time
 * still delivers it when it starts; a day that has ended is never due again.
 */
export function dueDay(reminder: ReminderTimes, now: Date): string | null {
  if (!parseDate(reminder.date) || !TIME.test(reminder.time)) return null;
  const today = localDate(now);
  const ahead = daysBetween(today, reminder.date);
  if (ahead < 0 || ahead > reminder.notice_day) return null;
  return localTime(now) >= reminder.time ? today : null;
}

/** The date `days` calendar days after a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const d = parseDate(date)!;
  const at = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/** When the event is, as seen from `today`: 今天, 明天, 后天, else its day (with the year when not this year). */
export function whenText(date: string, today: string): string {
  const days = daysBetween(today, date);
  if (days === 0) return "今天";
  if (days === 1) return "明天";
  if (days === 2) return "后天";
  const d = parseDate(date)!;
  const day = `${d.month}月${d.day}日`;
  return date.slice(0, 4) === today.slice(0, 4) ? day : `${d.year}年${day}`;
}
