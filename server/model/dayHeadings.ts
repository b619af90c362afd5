import { addDays, parseDate, parseMonth, weekdayOf } from "../time";

const WEEKDAYS = ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"];

/**
 * The heading of a day group: "3月7日" within the current year; a day of another year carries
 * its year ("2023年12月31日"), since a timeline that reaches back past New Year would otherwise
 * show two groups with the same heading.
 */
export function dateString(date: string, today: string): string {
  const d = parseDate(date)!;
  const day = `${d.month}月${d.day}日`;
  return date.slice(0, 4) === today.slice(0, 4) ? day : `${d.year}年${day}`;
}

/** The smaller heading beside it: "今天", "昨天", else the weekday ("星期四"). */
export function dateTip(date: string, today: string): string {
  if (date === today) return "今天";
  if (date === addDays(today, -1)) return "昨天";
  return WEEKDAYS[weekdayOf(date)];
}

/** "2024年3月", the ledger summary's name of its month. */
export function monthString(month: string): string {
  const m = parseMonth(month)!;
  return `${m.year}年${m.month}月`;
}

/**
 * Rows already ordered by day, cut into one group per day with its headings; `dayOf` names a
 * row's YYYY-MM-DD. Order is kept, both of the groups and within each.
 */
export function groupByDay<T>(rows: T[], dayOf: (row: T) => string, today: string) {
  const groups: { date: string; date_string: string; date_tip: string; rows: T[] }[] = [];
  for (const row of rows) {
    const date = dayOf(row);
    const last = groups[groups.length - 1];
    if (last && last.date === date) last.rows.push(row);
    else groups.push({ date, date_string: dateString(date, today), date_tip: dateTip(date, today), rows: [row] });
  }
  return groups;
}
