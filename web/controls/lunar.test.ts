import { describe, expect, it } from "vitest";
import { CHECKED_YEARS, gregorian, isoDate, missedMonthStarts, referenceMonths } from "../../scripts/lunarReference";
import { lunarCellText, lunarDate, lunarDayText, lunarFullText, lunarMonthName } from "./lunar";
import { CORRECTED_MONTH_STARTS } from "./lunarCorrections";

const parts = (date: string) => date.split("-").map(Number) as [number, number, number];

describe("lunar dates from the platform's Chinese calendar", () => {
  it.each([
    // Published lunar new-year days.
    { date: "2023-01-22", cell: "正月", full: "癸卯年正月初一" },
    { date: "2024-02-10", cell: "正月", full: "甲辰年正月初一" },
    { date: "2025-01-29", cell: "正月", full: "乙巳年正月初一" },
    { date: "2026-02-17", cell: "正月", full: "丙午年正月初一" },
    // The eve of a new year still belongs to the year before.
    { date: "2025-01-28", cell: "廿九", full: "甲辰年腊月廿九" },
    // The last day of a long month, then the first day of the leap month after it.
    { date: "2025-07-24", cell: "三十", full: "乙巳年六月三十" },
    { date: "2025-07-25", cell: "闰六月", full: "乙巳年闰六月初一" },
    { date: "2025-08-23", cell: "七月", full: "乙巳年七月初一" },
  ])("$date shows $cell ($full)", ({ date, cell, full }) => {
    expect(lunarCellText(...parts(date))).toBe(cell);
    expect(lunarFullText(...parts(date))).toBe(full);
  });

  it.each([
    // The new moon of 6 February 2027 comes at 23:56 Beijing time: the new year begins that day.
    { date: "2027-02-05", cell: "廿九", full: "丙午年腊月廿九" },
    { date: "2027-02-06", cell: "正月", full: "丁未年正月初一" },
    { date: "2027-02-07", cell: "初二", full: "丁未年正月初二" },
    { date: "2027-03-07", cell: "三十", full: "丁未年正月三十" },
    { date: "2027-03-08", cell: "二月", full: "丁未年二月初一" },
    // That of 3 February 2030 comes at 00:07: the old year keeps its thirtieth day.
    { date: "2030-02-02", cell: "三十", full: "己酉年腊月三十" },
    { date: "2030-02-03", cell: "正月", full: "庚戌年正月初一" },
    { date: "2030-03-03", cell: "廿九", full: "庚戌年正月廿九" },
    { date: "2030-03-04", cell: "二月", full: "庚戌年二月初一" },
    // A month in the middle of a year, begun a day late by the platform as well.
    { date: "2018-11-07", cell: "三十", full: "戊戌年九月三十" },
    { date: "2018-11-08", cell: "十月", full: "戊戌年十月初一" },
    { date: "2012-08-17", cell: "七月", full: "壬辰年七月初一" },
    // The platform puts the leap month of 1987 after the seventh month instead of the sixth.
    { date: "1987-07-26", cell: "闰六月", full: "丁卯年闰六月初一" },
    { date: "1987-08-24", cell: "七月", full: "丁卯年七月初一" },
    { date: "1987-09-23", cell: "八月", full: "丁卯年八月初一" },
    // The leap month after the eleventh of 2033, and its neighbours, stand as the platform has them.
    { date: "2033-12-21", cell: "三十", full: "癸丑年十一月三十" },
    { date: "2033-12-22", cell: "闰十一月", full: "癸丑年闰十一月初一" },
    { date: "2034-01-20", cell: "腊月", full: "癸丑年腊月初一" },
  ])("$date shows $cell ($full) as the official calendar has it", ({ date, cell, full }) => {
    expect(lunarCellText(...parts(date))).toBe(cell);
    expect(lunarFullText(...parts(date))).toBe(full);
  });

  it(`agrees with the reference calendar on the days around every month start of ${CHECKED_YEARS.first}–${CHECKED_YEARS.last}`, { timeout: 30_000 }, () => {
    // The platform's months run day by day between their starts, so a miss shows at a start: a
    // month begun on another day, or named otherwise.
    const first = Date.UTC(CHECKED_YEARS.first, 0, 1) / 86_400_000;
    const last = Date.UTC(CHECKED_YEARS.last, 11, 31) / 86_400_000;
    const months = referenceMonths();
    const wrong: string[] = [];
    months.forEach(({ start, month, yearName }, index) => {
      const before = months[index - 1];
      const days = [start - 3, start - 2, start - 1, start, start + 1, start + 2, start + 3, start + 15];
      for (const day of days.filter((day) => day >= first && day <= last)) {
        const own = day >= start;
        if (!own && !before) continue;
        const expected = own
          ? { yearName, month: lunarMonthName(month), day: day - start + 1 }
          : { yearName: before.yearName, month: lunarMonthName(before.month), day: day - before.start + 1 };
        const actual = lunarDate(...gregorian(day));
        if (actual?.yearName !== expected.yearName || actual.month !== expected.month || actual.day !== expected.day) {
          wrong.push(`${isoDate(day)}: ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`);
        }
      }
    });
    expect(wrong.slice(0, 10)).toEqual([]);
  });

  it("corrects exactly the month starts the platform misses", () => {
    // A stale entry means the platform has since been mended: run npm run lunar-corrections.
    expect(CORRECTED_MONTH_STARTS).toEqual(missedMonthStarts());
  });

  it.each(["Asia/Shanghai", "America/Los_Angeles", "Pacific/Kiritimati"])("gives the same day on a device in %s", (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect([lunarDate(2025, 7, 24), lunarDate(2025, 7, 25)]).toEqual([
        { yearName: "乙巳", month: "六月", day: 30 },
        { yearName: "乙巳", month: "闰六月", day: 1 },
      ]);
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it("writes the thirty days of a lunar month", () => {
    const days = Array.from({ length: 30 }, (_, i) => lunarDayText(i + 1));
    expect(days.slice(0, 3)).toEqual(["初一", "初二", "初三"]);
    expect(days.slice(8, 13)).toEqual(["初九", "初十", "十一", "十二", "十三"]);
    expect(days.slice(18, 22)).toEqual(["十九", "二十", "廿一", "廿二"]);
    expect(days.slice(27)).toEqual(["廿八", "廿九", "三十"]);
    expect(new Set(days).size).toBe(30);
  });
});
