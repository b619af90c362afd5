/** The server's notion of "now"; tests hand in a fixed one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad = (n: number) => String(n).padStart(2, "0");

/** YYYY-MM-DD of an instant in the server's local time zone. */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The furthest time zone ahead of UTC, +14:00. */
const FURTHEST_AHEAD_MS = 14 * 3_600_000;

/**
 * The latest day it is anywhere at an instant: phones in zones ahead of the server's already
 * have tomorrow, and a date a phone offers as today must not be refused as a day to come.
 */
export function latestToday(at: Date): string {
  const ahead = new Date(at.getTime() + FURTHEST_AHEAD_MS);
  const utc = `${ahead.getUTCFullYear()}-${pad(ahead.getUTCMonth() + 1)}-${pad(ahead.getUTCDate())}`;
  const local = localDate(at);
  return utc > local ? utc : local;
}

/** YYYY-MM-DD HH:MM:SS in local time, the form kept in created_at and updated_at columns. */
export function localTimestamp(at: Date): string {
  return `${localDate(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** The calendar parts of a YYYY-MM-DD text when it names a real day, else null. */
export function parseDate(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (year < 1000 || probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/**
 * Whole calendar days from one YYYY-MM-DD to another. Both are taken as calendar days, not
 * instants, so a daylight-saving change in between does not shift the count.
 */
export function daysBetween(from: string, to: string): number {
  const a = parseDate(from);
  const b = parseDate(to);
  if (!a || !b) return 0;
  const ms = Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day);
  return Math.round(ms / 86_400_000);
}

/** The calendar parts of a YYYY-MM month text, else null. */
export function parseMonth(text: string): { year: number; month: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (year < 1000 || month < 1 || month > 12) return null;
  return { year, month };
}

/** HH:MM of a real time of day (00:00 to 23:59), else null. */
export function parseTimeOfDay(text: string): { hour: number; minute: number } | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** The YYYY-MM-DD that is `days` calendar days after (or before) a YYYY-MM-DD. */
export function addDays(date: string, days: number): string {
  const d = parseDate(date);
  if (!d) throw new Error(`not a date: ${date}`);
  const at = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/**
 * What compares as text after every date and "YYYY-MM-DD HH:MM" time up to and including a
 * YYYY-MM-DD, and before every later one: the next day. After the last day dates may have, the
 * next day's five-digit year would compare before the dates it should follow, so that bound is a
 * day that does not exist but compares after all of 9999-12-31.
 */
export function dayAfter(date: string): string {
  return date === "9999-12-31" ? "9999-12-32" : addDays(date, 1);
}

/**
 * The days of a YYYY-MM month as a half-open range of YYYY-MM-DD texts, [first day, the bound
 * after its last day). Dates and "YYYY-MM-DD HH:MM" times both compare as text against it.
 */
export function monthRange(month: string): [from: string, until: string] {
  const m = parseMonth(month);
  if (!m) throw new Error(`not a month: ${month}`);
  return [`${month}-01`, m.month === 12 ? dayAfter(`${m.year}-12-31`) : `${m.year}-${pad(m.month + 1)}-01`];
}

/** 0 for Sunday to 6 for Saturday, of a calendar day (no time zone involved). */
export function weekdayOf(date: string): number {
  const d = parseDate(date);
  if (!d) throw new Error(`not a date: ${date}`);
  return new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
}
