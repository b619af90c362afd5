import type { Db } from "../db/dataLayer";

/** The care-log tables whose rows belong to one pet. */
export type PetEntryTable = "records" | "ledgers" | "notices";

export async function countPetEntries(db: Db, table: PetEntryTable, petId: number): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as("n")).where("pet_id", "=", petId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether the entry of that id is one of the pet's. */
export async function isPetEntry(db: Db, table: PetEntryTable, petId: number, id: number): Promise<boolean> {
  const row = await db.selectFrom(table).select("id").where("id", "=", id).where("pet_id", "=", petId).executeTakeFirst();
  return row !== undefined;
}

/** Deletes the entry when it belongs to one of the user's pets; answers whether it did. */
export async function deleteOwnEntry(db: Db, table: PetEntryTable, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom(table)
    .where("id", "=", id)
    .where("pet_id", "in", (eb) => eb.selectFrom("pets").select("id").where("user_id", "=", userId))
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
