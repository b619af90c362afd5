/*
 * Checks how request values become numbers, row ids and texts, and which are refused. Values go in
 * as JSON numbers or as texts, since both forms are accepted.
 */
import { describe, expect, it } from "vitest";
import { Refusal } from "./envelope";
import { charCount, Params, toInteger } from "./params";

describe("whole numbers from a request", () => {
  // 2 ** 53 is the first whole number past the safe range, and sixteen digits are one more than a
  // text may have.
  const cases: { value: unknown; expected: number | undefined }[] = [
    { value: 12, expected: 12 },
    { value: "12", expected: 12 },
    { value: "-3", expected: -3 },
    { value: 0, expected: 0 },
    { value: "12.0", expected: undefined },
    { value: 1.5, expected: undefined },
    { value: "", expected: undefined },
    { value: " 1", expected: undefined },
    { value: "1e3", expected: undefined },
    { value: "0x10", expected: undefined },
    { value: 2 ** 53, expected: undefined },
    { value: "9".repeat(16), expected: undefined },
    { value: true, expected: undefined },
    { value: null, expected: undefined },
    { value: [1], expected: undefined },
  ];
  for (const c of cases) {
    it(`reads ${JSON.stringify(c.value)} as ${c.expected}`, () => {
      expect(toInteger(c.value)).toBe(c.expected);
    });
  }

  it("refuses ids of 0 and below, and beyond the 32 bits row ids have, with the given reason", () => {
    // "99999999999" is a valid whole number for `toInteger`, so here the row id limit is what
    // refuses it.
    for (const id of [0, "-1", 2 ** 31, "99999999999"]) expect(() => new Params({ id }).id("id", "宠物不存在")).toThrow(new Refusal("宠物不存在"));
    expect(new Params({ id: 2 ** 31 - 1 }).id("id")).toBe(2 ** 31 - 1);
  });

  it("reads 0, an empty text or nothing as no id where an id is optional", () => {
    // Each of these returns 0 before `id` is reached, which would refuse it.
    for (const id of [0, "0", "", undefined, null]) expect(new Params({ id }).optionalId("id")).toBe(0);
    expect(new Params({ id: "7" }).optionalId("id")).toBe(7);
    expect(() => new Params({ id: "-7" }).optionalId("id", "活动不存在")).toThrow(new Refusal("活动不存在"));
  });
});

describe("text lengths", () => {
  it("count characters as people do, emoji and Chinese as one each", () => {
    expect(charCount("豆豆🐶")).toBe(3);
    // 51 emoji are 51 code points, one past the limit.
    expect(() => new Params({ name: "🐶".repeat(51) }).text("name", { max: [50, "太长"] })).toThrow("太长");
    // The same limit accepts 50 emoji although their `length` is 100, as each takes two UTF-16
    // units.
    expect(new Params({ name: "🐶".repeat(50) }).text("name", { max: [50, "太长"] })).toHaveLength(100);
  });
});
