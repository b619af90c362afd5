import { describe, expect, it } from "vitest";
import { Refusal } from "../server/http/envelope";
import * as server from "../server/model/money";
import { AMOUNT_TOO_LARGE, AMOUNT_TOO_PRECISE, MAX_AMOUNT_CENTS, isAboveMaximum, isAmountText, isFinerThanCents } from "../src/pages/index/ledgers";

/** The server's reason for refusing an amount, or null when it keeps it. */
function serverRefusal(text: string): string | null {
  try {
    server.parseAmount(text);
    return null;
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
}

describe("the ledger form and the server agree on amounts", () => {
  it("uses the server's maximum and its texts", () => {
    expect(MAX_AMOUNT_CENTS).toBe(server.MAX_AMOUNT_CENTS);
    expect(AMOUNT_TOO_PRECISE).toBe(server.AMOUNT_TOO_PRECISE);
    expect(AMOUNT_TOO_LARGE).toBe(server.AMOUNT_TOO_LARGE);
  });

  // Every amount of up to ten characters that the field lets through, around the edges that matter.
  const wholes = ["0", "1", "12", "0012", "9999999", "09999999", "10000000", "99999999", "9999999999", "+9999999"];
  const fractions = ["", ".0", ".5", ".01", ".99", ".000", ".990", ".991", ".001", ".345", ".9999"];
  const texts = wholes.flatMap((whole) => fractions.map((fraction) => whole + fraction)).filter((text) => text.length <= 10);

  it.each(texts)("%j", (text) => {
    expect(isAmountText(text)).toBe(true);
    const client = isFinerThanCents(text) ? AMOUNT_TOO_PRECISE : isAboveMaximum(text) ? AMOUNT_TOO_LARGE : null;
    expect(client).toBe(serverRefusal(text));
  });
});
