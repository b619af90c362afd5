/*
 * Pins down how parseAmount turns form input into whole cents, which refusal text a bad input
 * gets, and how formatCents writes cents back. Two tables of cases become one test per row while
 * the suite is collected, so covering another input takes only another row.
 */
import { describe, expect, it } from "vitest";
import { Refusal } from "../http/envelope";
import { AMOUNT_INVALID, AMOUNT_MISSING, AMOUNT_TOO_LARGE, AMOUNT_TOO_PRECISE, formatCents, parseAmount } from "./money";

describe("amounts as the ledger form types them", () => {
  const accepted: [input: unknown, cents: number][] = [
    ["0", 0],
    ["+8", 800],
    ["12", 1200],
    ["12.5", 1250],
    ["12.50", 1250],
    ["0012", 1200],
    ["0.1", 10],
    ["0.01", 1],
    ["1.230", 123],
    ["9999999.99", 999_999_999],
    ["00000000000000000000000001", 100],
    [12.5, 1250],
  ];
  for (const [input, cents] of accepted) {
    it(`keeps ${JSON.stringify(input)} as ${cents} cents`, () => expect(parseAmount(input)).toBe(cents));
  }

  // Which reason wins depends on the order of the checks in parseAmount. Forty ones exceed the
  // 32-character limit and are invalid before their size matters, while twenty nines pass it and
  // are too large. 0.1 + 0.2 arrives as 0.30000000000000004, whose later decimals are not all
  // zeros.
  const refused: [input: unknown, reason: string][] = [
    ["", AMOUNT_MISSING],
    [undefined, AMOUNT_MISSING],
    ["12.", AMOUNT_INVALID],
    [".5", AMOUNT_INVALID],
    ["-3", AMOUNT_INVALID],
    ["1,000", AMOUNT_INVALID],
    [" 12", AMOUNT_INVALID],
    ["12 ", AMOUNT_INVALID],
    ["１２", AMOUNT_INVALID],
    ["1e3", AMOUNT_INVALID],
    ["++8", AMOUNT_INVALID],
    ["0x10", AMOUNT_INVALID],
    [-3, AMOUNT_INVALID],
    [Number.NaN, AMOUNT_INVALID],
    [true, AMOUNT_INVALID],
    [["12"], AMOUNT_INVALID],
    ["1".repeat(40), AMOUNT_INVALID],
    ["12.345", AMOUNT_TOO_PRECISE],
    ["0.001", AMOUNT_TOO_PRECISE],
    [0.1 + 0.2, AMOUNT_TOO_PRECISE],
    ["10000000", AMOUNT_TOO_LARGE],
    ["99999999999999999999", AMOUNT_TOO_LARGE],
  ];
  for (const [input, reason] of refused) {
    it(`refuses ${JSON.stringify(input)} with "${reason}"`, () => expect(() => parseAmount(input)).toThrow(new Refusal(reason)));
  }

  it("writes cents with two decimals", () => {
    expect([0, 5, 30, 1250, 100_000_001, -30].map(formatCents)).toEqual(["0.00", "0.05", "0.30", "12.50", "1000000.01", "-0.30"]);
    expect(AMOUNT_TOO_LARGE).toBe("单笔金额不能超过9999999.99元");
  });
});
