import type { Db } from "../db/dataLayer";
import { monthRange } from "../time";
import { toAddress } from "./cdn";
import { formatCents } from "./money";

export interface LedgerRow {
  id: number;
  pet_id: number;
  category_id: number;
  amount_cents: number;
  date: string;
  category_name: string;
  category_image: string;
}

/** What an expense is read with: its own columns and its category's name and icon. */
export const LEDGER_COLUMNS = [
  "ledgers.id",
  "ledgers.pet_id",
  "ledgers.category_id",
  "ledgers.amount_cents",
  "ledgers.date",
  "user_categories.name as category_name",
  "user_categories.image as category_image",
] as const;

/**
 * A pet's expenses of one month (YYYY-MM) with their category, newest day first and, within a
 * day, the latest entered first. It reads only that month of that pet through the index on
 * (pet_id, date).
 */
export function monthLedgersQuery(db: Db, petId: number, month: string) {
  const [from, until] = monthRange(month);
  return db
    .selectFrom("ledgers")
    .innerJoin("user_categories", "user_categories.id", "ledgers.category_id")
    .select(LEDGER_COLUMNS)
    .where("ledgers.pet_id", "=", petId)
    .where("ledgers.date", ">=", from)
    .where("ledgers.date", "<", until)
    .orderBy("ledgers.date", "desc")
    .orderBy("ledgers.id", "desc");
}

export const ledgerAnswer = (row: LedgerRow, cdnBase: string) => ({
  id: row.id,
  pet_id: row.pet_id,
  category_id: row.category_id,
  category_name: row.category_name,
  category_image: toAddress(cdnBase, row.category_image),
  money: formatCents(row.amount_cents),
  date: row.date,
});

/** The total, highest and lowest single amount of some expenses; all "0.00" when there are none. */
export function summarise(rows: { amount_cents: number }[]) {
  let total = 0;
  let max = rows.length ? rows[0].amount_cents : 0;
  let min = max;
  for (const { amount_cents } of rows) {
    total += amount_cents;
    if (amount_cents > max) max = amount_cents;
    if (amount_cents < min) min = amount_cents;
  }
  return { totalMoney: formatCents(total), maxMoney: formatCents(max), minMoney: formatCents(min) };
}
