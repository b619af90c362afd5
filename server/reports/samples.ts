import type { Db } from "../db/dataLayer";
import { findBreed, materialPet, materialPetDetail } from "../breeds/catalog";
import { INFORMATION, SAMPLE_OWNER, SUCCEEDED } from "./reports";

/** The report the information query screen opens as its example. */
export const INFORMATION_SAMPLE_ID = 15;
const INFORMATION_SAMPLE_BREED = "金毛寻回犬";

/**
 * Stores the shared sample reports under the ids the client opens, where they are missing.
 * Users' reports never take those ids: they are handed out above the highest id stored (SQLite)
 * or from 100 up (PostgreSQL).
 */
export async function seedSampleReports(trx: Db, now: string): Promise<void> {
  const breed = findBreed(INFORMATION_SAMPLE_BREED)!;
  await trx
    .insertInto("reports")
    .values({
      id: INFORMATION_SAMPLE_ID,
      user_id: SAMPLE_OWNER,
      type: INFORMATION,
      status: SUCCEEDED,
      name: breed.name,
      report_data: JSON.stringify({ material_pet: materialPet(breed), material_pet_detail: materialPetDetail(breed) }),
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column("id").doNothing())
    .execute();
}
