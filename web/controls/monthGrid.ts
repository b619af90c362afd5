/** The arithmetic of a month calendar: which days its weeks hold and how months follow each other. */

export interface YearMonth {
  year: number;
  /** 1–12. */
  month: number;
}

export interface DayCell extends YearMonth {
  day: number;
  /** YYYY-MM-DD, as the server writes dates. */
  date: string;
  /** False for the days of the months before and after that fill the first and last weeks. */
  inMonth: boolean;
}

const pad = (n: number) => String(n).padStart(2, "0");

export const isoDate = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;

/** The month `by` months after (or before, when negative) the given one. */
export function shiftMonth({ year, month }: YearMonth, by: number): YearMonth {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** "2024-03" as a month, or null for anything else. */
export function parseYearMonth(text: string): YearMonth | null {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year: Number(match[1]), month } : null;
}

/** The device's current day, in its local time. */
export function localToday(now = new Date()): { year: number; month: number; day: number; date: string } {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const day = now.getDate();
  return { year, month, day, date: isoDate(year, month, day) };
}

/**
 * The days of the month's weeks, Sunday first: the month itself, with the days of the months
 * around it filling its first and last week. Four to six weeks, by how the month falls.
 */
export function monthCells({ year, month }: YearMonth): DayCell[] {
  const first = new Date(Date.UTC(year, month - 1, 1));
  const lead = first.getUTCDay();
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const weeks = Math.ceil((lead + length) / 7);
  const cells: DayCell[] = [];
  for (let i = 0; i < weeks * 7; i++) {
    const at = new Date(Date.UTC(year, month - 1, 1 - lead + i));
    const cell = { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
    cells.push({ ...cell, date: isoDate(cell.year, cell.month, cell.day), inMonth: cell.month === month });
  }
  return cells;
}
