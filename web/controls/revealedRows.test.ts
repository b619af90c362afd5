import { describe, expect, it } from "vitest";
import { firstRows } from "./revealedRows";

const groups = [
  { day: "a", rows: [1, 2, 3] },
  { day: "b", rows: [] as number[] },
  { day: "c", rows: [4, 5] },
  { day: "d", rows: [6] },
];
const drawn = (count: number) => firstRows(groups, (g) => g.rows, count).map((s) => `${s.group.day}${s.index}:${s.rows.join("")}`);

describe("the first rows of a grouped list", () => {
  const cases: [count: number, expected: string[]][] = [
    [0, []],
    [2, ["a0:12"]],
    [3, ["a0:123"]],
    // A group without rows is passed on the way, so the group after it keeps its place.
    [4, ["a0:123", "b1:", "c2:4"]],
    [6, ["a0:123", "b1:", "c2:45", "d3:6"]],
    [100, ["a0:123", "b1:", "c2:45", "d3:6"]],
  ];
  for (const [count, expected] of cases) it(`draws ${count} rows as ${expected.join(" ") || "nothing"}`, () => expect(drawn(count)).toEqual(expected));
});
