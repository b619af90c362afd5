import type { Db } from "../db/dataLayer";
import { monthRange } from "../time";
import { toAddress } from "./cdn";
import { LEDGER_COLUMNS, ledgerAnswer } from "./ledgers";
import { RECORD_COLUMNS, recordAnswer } from "./records";

/** The pet each entry of the month belongs to. */
const PET_COLUMNS = ["pets.name as pet_name", "pets.avatar as pet_avatar"] as const;

/**
 * One month of a user's care log across all their pets: every day that has a record or an
 * expense, in date order, each with that day's records (earliest first, as the day went) and
 * expenses (in the order they were entered), every entry carrying its pet's name and photo.
 * At most `listed` records and `listed` expenses, the month's latest: the days a user looks at
 * are today's and the last ones.
 */
export async function calendarMonth(db: Db, userId: number, month: string, cdnBase: string, listed: number) {
  const [from, until] = monthRange(month);
  const records = await db
    .selectFrom("records")
    .innerJoin("pets", "pets.id", "records.pet_id")
    .innerJoin("user_actions", "user_actions.id", "records.action_id")
    .select([...RECORD_COLUMNS, ...PET_COLUMNS])
    .where("pets.user_id", "=", userId)
    .where("records.time", ">=", from)
    .where("records.time", "<", until)
    .orderBy("records.time", "desc")
    .orderBy("records.id", "desc")
    .limit(listed)
    .execute();
  const ledgers = await db
    .selectFrom("ledgers")
    .innerJoin("pets", "pets.id", "ledgers.pet_id")
    .innerJoin("user_categories", "user_categories.id", "ledgers.category_id")
    .select([...LEDGER_COLUMNS, ...PET_COLUMNS])
    .where("pets.user_id", "=", userId)
    .where("ledgers.date", ">=", from)
    .where("ledgers.date", "<", until)
    .orderBy("ledgers.date", "desc")
    .orderBy("ledgers.id", "desc")
    .limit(listed)
    .execute();

  const days = new Map<string, { date: string; records: unknown[]; ledgers: unknown[] }>();
  const day = (date: string) => {
    let entry = days.get(date);
    if (!entry) days.set(date, (entry = { date, records: [], ledgers: [] }));
    return entry;
  };
  const pet = (row: { pet_name: string; pet_avatar: string }) => ({ pet_name: row.pet_name, pet_avatar: toAddress(cdnBase, row.pet_avatar) });
  // Read latest first for the bound; each day's entries go in the order the day went.
  records.reverse();
  ledgers.reverse();
  for (const row of records) day(row.time.slice(0, 10)).records.push({ ...recordAnswer(row, cdnBase), ...pet(row) });
  for (const row of ledgers) day(row.date).ledgers.push({ ...ledgerAnswer(row, cdnBase), ...pet(row) });
  return [...days.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
