/**
 * The Chinese (lunar) calendar date of a day, from the platform's own Chinese calendar (ICU
 * through `Intl.DateTimeFormat`), so no almanac table has to be shipped or kept up to date.
 */

export interface LunarDate {
  /** The lunar year's stem-and-branch name, such as "乙巳"; empty where the platform gives none. */
  yearName: string;
  /** The lunar month as the platform names it: "正月", "六月", "闰六月", "冬月", "腊月"… */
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

/** The lunar date of a Gregorian day (month 1–12), or null where the platform cannot tell. */
export function lunarDate(year: number, month: number, day: number): LunarDate | null {
  const format = chineseFormatter();
  if (!format) return null;
  // Noon UTC formatted in UTC: the Gregorian day itself, whatever the device's time zone.
  const parts = format.formatToParts(new Date(Date.UTC(year, month - 1, day, 12)));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  const dayNumber = Number(part("day"));
  const lunarMonth = part("month");
  if (!lunarMonth || !Number.isInteger(dayNumber) || dayNumber < 1 || dayNumber > 30) return null;
  return { yearName: part("yearName"), month: lunarMonth, day: dayNumber };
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
