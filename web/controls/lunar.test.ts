import { describe, expect, it } from "vitest";
import { lunarCellText, lunarDate, lunarDayText, lunarFullText } from "./lunar";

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
