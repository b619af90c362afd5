import type { ExpressionBuilder } from "kysely";
import type { Db } from "../db/dataLayer";
import type { Schema } from "../db/schema";
import { findBreed, materialPet, materialPetDetail } from "../breeds/catalog";
import { COMPARISON, FAILED, IDENTIFICATION, INFORMATION, SAMPLE_OWNER, SUCCEEDED } from "./reports";

/** The reports the three query screens open as their examples. */
export const INFORMATION_SAMPLE_ID = 15;
export const IDENTIFICATION_SAMPLE_ID = 12;
export const COMPARISON_SAMPLE_ID = 14;
const INFORMATION_SAMPLE_BREED = "金毛寻回犬";

/**
 * What a user who opens a photo sample reads until an operator has made it: its result can only
 * come from the image models run on real photos, and nothing here makes one up. How to make it
 * is the operator's business and goes to the start log (sampleReportsNotice).
 */
export const SAMPLE_NOT_MADE = "样例报告暂未提供";

/** The photo samples, each with the animal it shows and the options that name its photos to the command. */
const PHOTO_SAMPLES = [
  { id: IDENTIFICATION_SAMPLE_ID, type: IDENTIFICATION, petType: 1, what: "breed identification", photos: "--dog <dog photo>" },
  { id: COMPARISON_SAMPLE_ID, type: COMPARISON, petType: 2, what: "photo comparison", photos: "--cat <cat photo> --cat2 <another cat photo>" },
] as const;

/** A sample nobody has made yet: still the placeholder the seed stores, without a photo. */
const isPlaceholder = (eb: ExpressionBuilder<Schema, "reports">) => eb.and([eb("user_id", "=", SAMPLE_OWNER), eb("image", "=", "")]);

/**
 * Stores the shared sample reports under the ids the client opens, where they are missing, so
 * samples an operator has made stay. Users' reports never take those ids: they are handed out
 * above the highest id stored (SQLite) or from 100 up (PostgreSQL).
 */
export async function seedSampleReports(trx: Db, now: string): Promise<void> {
  const breed = findBreed(INFORMATION_SAMPLE_BREED)!;
  // Every row names every column: SQLite takes a column one row leaves out as NULL.
  const shared = { user_id: SAMPLE_OWNER, name: "", pet_type: 0, image: "", image0: "", report_data: null, report_message: "", created_at: now, updated_at: now };
  await trx
    .insertInto("reports")
    .values([
      {
        ...shared,
        id: INFORMATION_SAMPLE_ID,
        type: INFORMATION,
        status: SUCCEEDED,
        name: breed.name,
        report_data: JSON.stringify({ material_pet: materialPet(breed), material_pet_detail: materialPetDetail(breed) }),
      },
      ...PHOTO_SAMPLES.map((sample) => ({ ...shared, id: sample.id, type: sample.type, status: FAILED, pet_type: sample.petType, report_message: SAMPLE_NOT_MADE })),
    ])
    .onConflict((oc) => oc.column("id").doNothing())
    .execute();
  // A placeholder stored by an earlier version takes today's text and animal.
  for (const sample of PHOTO_SAMPLES) {
    await trx
      .updateTable("reports")
      .set({ status: FAILED, pet_type: sample.petType, report_message: SAMPLE_NOT_MADE, report_data: null })
      .where("id", "=", sample.id)
      .where(isPlaceholder)
      .execute();
  }
}

/**
 * The operator's line for the start log while a photo sample is not made and its model is set
 * up: which samples, and the command that makes them. Nothing while there is nothing to do.
 */
export async function sampleReportsNotice(db: Db, models: { canIdentify: boolean; canCompare: boolean }): Promise<string | undefined> {
  const rows = await db
    .selectFrom("reports")
    .select("id")
    .where("id", "in", PHOTO_SAMPLES.map((sample) => sample.id))
    .where(isPlaceholder)
    .execute();
  const missing = new Set(rows.map((row) => row.id));
  const makeable = PHOTO_SAMPLES.filter((sample) => missing.has(sample.id) && (sample.type === IDENTIFICATION ? models.canIdentify : models.canCompare));
  if (makeable.length === 0) return undefined;
  return (
    `Sample reports not made yet: ${makeable.map((sample) => `${sample.id} (${sample.what})`).join(", ")}. ` +
    `Users who open one read "${SAMPLE_NOT_MADE}". Make the missing ones from real photos with this server's settings: ` +
    `npm run sample-reports -- ${makeable.map((sample) => sample.photos).join(" ")}`
  );
}
