/**
 * The official Chinese calendar as a development-time reference, to check the platform's Chinese
 * calendar against it and to find the month starts the platform misses. The reference is
 * lunar-javascript: new moons and solar terms from high-precision astronomical series, days
 * counted in Beijing time (UTC+8), leap months by the rules of the Purple Mountain Observatory;
 * before 1960 it follows the calendars as they were published.
 */
import lunarJavascript from "lunar-javascript";
import type { CorrectedMonthStart } from "../web/controls/lunarCorrections";
import { lunarMonthName, platformLunarDate } from "../web/controls/lunar";

const { LunarYear, Solar } = lunarJavascript;

/** The Gregorian years whose days the correction table covers and the tests check. */
export const CHECKED_YEARS = { first: 1901, last: 2100 } as const;

const DAY_MS = 86_400_000;

export interface ReferenceMonth {
  /** The first day, as days since 1970-01-01. */
  start: number;
  days: number;
  /** 1–12; negative for a leap month. */
  month: number;
  /** The lunar year's stem-and-branch name. */
  yearName: string;
}

/** A Gregorian day as days since 1970-01-01. */
export const dayNumber = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / DAY_MS;

/** The Gregorian date of a day number, as YYYY-MM-DD. */
export const isoDate = (days: number) => new Date(days * DAY_MS).toISOString().slice(0, 10);

/** The Gregorian date of a day number as year, month (1–12) and day. */
export function gregorian(days: number): [number, number, number] {
  const date = new Date(days * DAY_MS);
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
}

/** The lunar months that hold the days of the checked years, in order. */
export function referenceMonths(): ReferenceMonth[] {
  const first = dayNumber(CHECKED_YEARS.first, 1, 1);
  const last = dayNumber(CHECKED_YEARS.last, 12, 31);
  const months: ReferenceMonth[] = [];
  for (let year = CHECKED_YEARS.first - 1; year <= CHECKED_YEARS.last; year++) {
    const lunarYear = LunarYear.fromYear(year);
    for (const month of lunarYear.getMonthsInYear()) {
      const solar = Solar.fromJulianDay(month.getFirstJulianDay());
      const start = dayNumber(solar.getYear(), solar.getMonth(), solar.getDay());
      if (start + month.getDayCount() <= first || start > last) continue;
      months.push({ start, days: month.getDayCount(), month: month.getMonth(), yearName: lunarYear.getGanZhi() });
    }
  }
  return months;
}

/**
 * The months whose first day the platform's calendar puts elsewhere or which it names otherwise
 * (a leap month placed elsewhere), with their official first day. Throws where the platform is off
 * by more than the two days the correction allows for.
 */
export function missedMonthStarts(months: ReferenceMonth[] = referenceMonths()): CorrectedMonthStart[] {
  const missed: CorrectedMonthStart[] = [];
  for (const { start, month } of months) {
    if (start < dayNumber(CHECKED_YEARS.first, 1, 1)) continue;
    const platform = platformLunarDate(...gregorian(start));
    if (platform?.day === 1 && platform.month === lunarMonthName(month)) continue;
    const closeBy = [start - 2, start - 1, start, start + 1, start + 2];
    if (!closeBy.some((day) => platformLunarDate(...gregorian(day))?.day === 1)) {
      throw new Error(`the platform begins no month within two days of ${isoDate(start)}`);
    }
    missed.push([isoDate(start), month]);
  }
  return missed;
}
