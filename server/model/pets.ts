import type { Selectable } from "kysely";
import { type DataLayer, type Db, preparedQuery } from "../db/dataLayer";
import type { PetsTable } from "../db/schema";
import { daysBetween, parseDate } from "../time";
import { PET_DATA } from "./accountData";
import { toAddress } from "./cdn";
import { accountTransaction } from "./users";

type Pet = Selectable<PetsTable>;

/** What a profile form sets. */
export type PetFields = Pick<Pet, "name" | "avatar" | "type" | "sex" | "sterilization" | "arrival_date" | "birth_date" | "note">;

/** A pet as the server answers it, before the display texts are added. */
export type PetRow = PetFields & Pick<Pet, "id" | "user_id" | "created_at">;

/** A pet's columns, in the order petOfValues reads them from a row of values. */
const COLUMNS = [
  "id",
  "user_id",
  "name",
  "avatar",
  "type",
  "sex",
  "sterilization",
  "arrival_date",
  "birth_date",
  "note",
  "created_at",
] as const;

/** A user's pets in the order they were added, so each card keeps its place on the home screen. */
export const listPets: (db: Db, userId: number) => Promise<PetRow[]> = preparedQuery((db: Db, userId: number) =>
  db.selectFrom("pets").select(COLUMNS).where("user_id", "=", userId).orderBy("id"),
);

/** The pet columns as a query that joins pets to other tables selects them. */
export const PET_COLUMNS = COLUMNS.map((column) => `pets.${column}` as const);

/** The pet in a row of values (see preparedValues) that holds PET_COLUMNS in their order from `at` on. */
export const petOfValues = (v: readonly unknown[], at: number) =>
  ({
    id: v[at],
    user_id: v[at + 1],
    name: v[at + 2],
    avatar: v[at + 3],
    type: v[at + 4],
    sex: v[at + 5],
    sterilization: v[at + 6],
    arrival_date: v[at + 7],
    birth_date: v[at + 8],
    note: v[at + 9],
    created_at: v[at + 10],
  }) as PetRow;

/** A pet only when it belongs to the user; another user's pet reads as missing. */
export function findOwnPet(db: Db, userId: number, petId: number): Promise<PetRow | undefined> {
  return db.selectFrom("pets").select(COLUMNS).where("id", "=", petId).where("user_id", "=", userId).executeTakeFirst();
}

export async function countPets(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom("pets").select((eb) => eb.fn.countAll<number>().as("n")).where("user_id", "=", userId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertPet(db: Db, userId: number, f: PetFields, now: string): Promise<number> {
  const row = await db
    .insertInto("pets")
    .values({ user_id: userId, ...f, created_at: now, updated_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePet(db: Db, userId: number, petId: number, f: PetFields, now: string): Promise<boolean> {
  const result = await db
    .updateTable("pets")
    .set({ ...f, updated_at: now })
    .where("id", "=", petId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Removes a pet with everything that belongs to it, all or nothing. It holds the account, as
 * every add to a pet does (`petTransaction` in the routes), so an add under way either ends
 * first and its row goes with the pet, or waits and then finds the pet gone.
 */
export function deletePet(data: DataLayer, userId: number, petId: number): Promise<boolean> {
  return accountTransaction(data, userId, async (trx) => {
    if (!(await findOwnPet(trx, userId, petId))) return false;
    for (const table of PET_DATA) {
      await trx.deleteFrom(table).where("pet_id", "=", petId).execute();
    }
    await trx.deleteFrom("pets").where("id", "=", petId).where("user_id", "=", userId).execute();
    return true;
  });
}

/** "2021年5月1日": the birth date as the home card shows it before "出生". */
export function birthString(date: string): string {
  const d = parseDate(date);
  return d ? `${d.year}年${d.month}月${d.day}日` : "";
}

/**
 * Whole days the pet has been home, "0" on the day of arrival. An arrival date in the future
 * also reads "0": the card says "已与你相伴N天~", which a negative N would turn into nonsense.
 */
export function arrivalString(arrivalDate: string, today: string): string {
  return String(Math.max(0, daysBetween(arrivalDate, today)));
}

/**
 * The display texts of the home cards by date, for the day they were made: every home list
 * asks for them, and the same dates come up again and again. Bounded, as dates are the users'.
 */
const TEXTS_KEPT = 2000;
let textsOf: { today: string; birth: Map<string, string>; arrival: Map<string, string> } = { today: "", birth: new Map(), arrival: new Map() };

function kept(texts: Map<string, string>, date: string, make: (date: string) => string): string {
  let text = texts.get(date);
  if (text === undefined) {
    if (texts.size >= TEXTS_KEPT) texts.clear();
    text = make(date);
    texts.set(date, text);
  }
  return text;
}

export function petAnswer(row: PetRow, cdnBase: string, today: string) {
  if (textsOf.today !== today) textsOf = { today, birth: new Map(), arrival: new Map() };
  // Field by field rather than spread from the row: the answer holds what it names and nothing
  // a query happens to add, and an object made whole is far cheaper than one copied and changed.
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    avatar: toAddress(cdnBase, row.avatar),
    type: row.type,
    sex: row.sex,
    sterilization: row.sterilization,
    arrival_date: row.arrival_date,
    birth_date: row.birth_date,
    note: row.note,
    created_at: row.created_at,
    birth_string: kept(textsOf.birth, row.birth_date, birthString),
    arrival_string: kept(textsOf.arrival, row.arrival_date, (date) => arrivalString(date, today)),
  };
}
