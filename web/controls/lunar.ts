/**
 * The Chinese (lunar) calendar date of a day, from the platform's own Chinese calendar (ICU
 * through `Intl.DateTimeFormat`), so no almanac has to be shipped. ICU approximates the new moons
 * and solar terms: where a new moon falls close to Beijing midnight it may begin a month a day off
 * the official calendar, and now and then it puts a leap month a month off. The few months it
 * misses are corrected from a small generated table (`lunarCorrections.ts`).
 */
import { CORRECTED_MONTH_STARTS } from "./lunarCorrections";

export interface LunarDate {
  /** The lunar year's stem-and-branch name, such as "乙巳"; empty where the platform gives none. */
  yearName: string;
  /** The lunar month as the platform names it: "正月", "六月", "闰六月", "十一月", "腊月"… */
  month: string;
  /** The day of the lunar month, 1–30. */
  day: number;
}

const DIGITS = ["", "一", "二", "三", "四", "五", "六", "七", "八", "九", "十"];

/** The day of a lunar month as it is written: "初一"…"初十", "十一"…"二十", "廿一"…"廿九", "三十". */
export function lunarDayText(day: number): string {
  if (day <= 10) return "初" + DIGITS[day];
  if (day < 20) return "十" + DIGITS[day - 10];
  if (day === 20) return "二十";
  if (day < 30) return "廿" + DIGITS[day - 20];
  return "三十";
}

let formatter: Intl.DateTimeFormat | null | undefined;

/** The platform's Chinese calendar, or null where it has none (a build without full ICU). */
function chineseFormatter(): Intl.DateTimeFormat | null {
  if (formatter !== undefined) return formatter;
  try {
    const candidate = new Intl.DateTimeFormat("zh-CN-u-ca-chinese", { timeZone: "UTC", year: "numeric", month: "long", day: "numeric" });
    formatter = candidate.resolvedOptions().calendar === "chinese" ? candidate : null;
  } catch {
    formatter = null;
  }
  return formatter;
}

const DAY_MS = 86_400_000;

/** The platform's lunar date of a day counted from 1970-01-01, as it gives it. */
function platformDate(days: number): LunarDate | null {
  const format = chineseFormatter();
  if (!format) return null;
  // Noon UTC formatted in UTC: the Gregorian day itself, whatever the device's time zone.
  const parts = format.formatToParts(new Date(days * DAY_MS + DAY_MS / 2));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  const dayNumber = Number(part("day"));
  const lunarMonth = part("month");
  if (!lunarMonth || !Number.isInteger(dayNumber) || dayNumber < 1 || dayNumber > 30) return null;
  return { yearName: part("yearName"), month: lunarMonth, day: dayNumber };
}

/** The platform's lunar date of a Gregorian day (month 1–12), uncorrected; null where it cannot tell. */
export function platformLunarDate(year: number, month: number, day: number): LunarDate | null {
  return platformDate(Date.UTC(year, month - 1, day) / DAY_MS);
}

const MONTH_NAMES = ["正月", "二月", "三月", "四月", "五月", "六月", "七月", "八月", "九月", "十月", "十一月", "腊月"];

/** A lunar month (1–12, negative for a leap month) named as the platform names it: "正月", "闰六月", "腊月"… */
export const lunarMonthName = (month: number) => (month < 0 ? "闰" : "") + MONTH_NAMES[Math.abs(month) - 1];

interface Correction {
  /** The official first day, as a day number. */
  start: number;
  month: string;
}

let corrected: Correction[] | undefined;

function corrections(): Correction[] {
  corrected ??= CORRECTED_MONTH_STARTS.map(([date, month]) => ({ start: Date.parse(date) / DAY_MS, month: lunarMonthName(month) }));
  return corrected;
}

/** The correction of the month the platform begins on `platformStart`, if it has one (within two days of it). */
const correctionOf = (platformStart: number) => corrections().find(({ start }) => Math.abs(start - platformStart) <= 2);

/** A day of the month the platform begins on `platformStart` and names as `platform` does, corrected. */
function officialDate(platform: LunarDate, platformStart: number, days: number): LunarDate {
  const correction = correctionOf(platformStart);
  if (!correction) return { ...platform, day: days - platformStart + 1 };
  return { yearName: platform.yearName, month: correction.month, day: days - correction.start + 1 };
}

/** The lunar date of a Gregorian day (month 1–12), or null where the platform cannot tell. */
export function lunarDate(year: number, month: number, day: number): LunarDate | null {
  const days = Date.UTC(year, month - 1, day) / DAY_MS;
  const platform = platformDate(days);
  if (!platform) return null;
  const platformStart = days - platform.day + 1;
  if ((correctionOf(platformStart)?.start ?? platformStart) > days) {
    // The platform begins this month early: the day still closes the month before.
    const before = platformDate(platformStart - 1);
    return before && officialDate(before, platformStart - before.day, days);
  }
  const next = corrections().find(({ start }) => start > platformStart + 2 && start <= days);
  if (next) {
    // The next month begins before the platform turns to it, which it does within two days.
    const following = platformDate(next.start + 2);
    return following && { yearName: following.yearName, month: next.month, day: days - next.start + 1 };
  }
  return officialDate(platform, platformStart, days);
}

/** What a calendar cell shows under the day: the month's name on its first day, else the day. */
export function lunarCell(year: number, month: number, day: number): { text: string; monthStart: boolean } | null {
  const lunar = lunarDate(year, month, day);
  if (!lunar) return null;
  return lunar.day === 1 ? { text: lunar.month, monthStart: true } : { text: lunarDayText(lunar.day), monthStart: false };
}

export function lunarCellText(year: number, month: number, day: number): string {
  return lunarCell(year, month, day)?.text ?? "";
}

/** The whole lunar date in words, such as "乙巳年闰六月初一". */
export function lunarFullText(year: number, month: number, day: number): string {
  const lunar = lunarDate(year, month, day);
  if (!lunar) return "";
  return (lunar.yearName ? lunar.yearName + "年" : "") + lunar.month + lunarDayText(lunar.day);
}
