import { describe, expect, it } from "vitest";
import { monthCells, parseYearMonth, shiftMonth } from "./monthGrid";

describe("the weeks of a month, Sunday first", () => {
  it.each([
    // February 2026 begins on a Sunday and has 28 days: exactly four weeks, nothing around it.
    { year: 2026, month: 2, weeks: 4, first: "2026-02-01", last: "2026-02-28" },
    // August 2026 begins on a Saturday and has 31 days: six weeks.
    { year: 2026, month: 8, weeks: 6, first: "2026-07-26", last: "2026-09-05" },
    // A leap February that begins on a Thursday.
    { year: 2024, month: 2, weeks: 5, first: "2024-01-28", last: "2024-03-02" },
  ])("$year-$month has $weeks weeks from $first to $last", ({ year, month, weeks, first, last }) => {
    const cells = monthCells({ year, month });
    expect(cells).toHaveLength(weeks * 7);
    expect([cells[0].date, cells.at(-1)!.date]).toEqual([first, last]);
    const own = cells.filter((cell) => cell.inMonth);
    expect(own.map((cell) => cell.day)).toEqual(Array.from({ length: own.length }, (_, i) => i + 1));
    expect(own.every((cell) => cell.month === month && cell.year === year)).toBe(true);
  });

  it("steps across the turn of the year both ways", () => {
    expect(shiftMonth({ year: 2025, month: 12 }, 1)).toEqual({ year: 2026, month: 1 });
    expect(shiftMonth({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 });
    expect(shiftMonth({ year: 2026, month: 12 }, -17)).toEqual({ year: 2025, month: 7 });
  });

  it("reads only whole months", () => {
    expect(["2024-03", "2024-3", "2024-13", "", "2024-03-01"].map(parseYearMonth)).toEqual([
      { year: 2024, month: 3 },
      null,
      null,
      null,
      null,
    ]);
  });
});
