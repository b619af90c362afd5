import { Refusal } from "../http/envelope";

/**
 * Amounts are kept as whole cents and answered as texts with two decimals, so nothing is ever
 * rounded: an amount that cents cannot hold exactly is refused, not adjusted.
 */

/** The largest single expense, in cents; it fits the 32-bit integer column on both engines. */
export const MAX_AMOUNT_CENTS = 999_999_999;

/** What the ledger form accepts: an optional "+", digits, and optionally "." with digits. */
const AMOUNT = /^\+?([0-9]+)(?:\.([0-9]+))?$/;

/** Longer texts are not amounts anyone typed; refusing them first keeps the parsing small. */
const LONGEST_AMOUNT_TEXT = 32;

export const AMOUNT_MISSING = "请填写金额";
export const AMOUNT_INVALID = "金额必须为数字";
export const AMOUNT_TOO_PRECISE = "金额最多保留两位小数";
export const AMOUNT_TOO_LARGE = `单笔金额不能超过${formatCents(MAX_AMOUNT_CENTS)}元`;

/**
 * Whole cents of an amount as the client typed it ("12.5", "0012", "+8"). Decimals past the
 * second are accepted only when they are zeros, since then nothing is lost.
 */
export function parseAmount(value: unknown): number {
  if (value === undefined || value === null || value === "") throw new Refusal(AMOUNT_MISSING);
  const text = typeof value === "number" && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== "string" || text.length > LONGEST_AMOUNT_TEXT) throw new Refusal(AMOUNT_INVALID);
  const m = AMOUNT.exec(text);
  if (!m) throw new Refusal(AMOUNT_INVALID);
  const whole = m[1].replace(/^0+(?=.)/, "");
  const fraction = m[2] ?? "";
  if (/[^0]/.test(fraction.slice(2))) throw new Refusal(AMOUNT_TOO_PRECISE);
  if (whole.length > String(Math.floor(MAX_AMOUNT_CENTS / 100)).length) throw new Refusal(AMOUNT_TOO_LARGE);
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, "0"));
  if (cents > MAX_AMOUNT_CENTS) throw new Refusal(AMOUNT_TOO_LARGE);
  return cents;
}

/**
 * "12.50" for 1250. Sums of cents stay exact as long as they are below 2^53, which a user's
 * totals are at any bound a deployment would set (100 pets × 20,000 expenses × the largest
 * expense is about 2 × 10^15).
 */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}
