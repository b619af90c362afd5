import type { Db } from "../db/dataLayer";
import { findBreed, materialPet, materialPetDetail } from "../breeds/catalog";
import { COMPARISON, FAILED, IDENTIFICATION, INFORMATION, SAMPLE_OWNER, SUCCEEDED } from "./reports";

/** The reports the three query screens open as their examples. */
export const INFORMATION_SAMPLE_ID = 15;
export const IDENTIFICATION_SAMPLE_ID = 12;
export const COMPARISON_SAMPLE_ID = 14;
const INFORMATION_SAMPLE_BREED = "金毛寻回犬";

/** The command that makes the photo samples from real photos with the image models. */
export const SAMPLE_COMMAND = "npm run sample-reports -- --dog <狗狗照片> --cat <猫咪照片> --cat2 <另一张猫咪照片>";

/**
 * What the photo samples say until an operator has made them: their results can only come
 * from the image models run on real photos, and nothing here makes one up.
 */
export const SAMPLE_NOT_MADE = `样例报告尚未生成。运营人员可在设置好图像模型的服务器上运行 ${SAMPLE_COMMAND}，生成识别和对比的样例。`;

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
      { ...shared, id: IDENTIFICATION_SAMPLE_ID, type: IDENTIFICATION, status: FAILED, report_message: SAMPLE_NOT_MADE },
      { ...shared, id: COMPARISON_SAMPLE_ID, type: COMPARISON, status: FAILED, report_message: SAMPLE_NOT_MADE },
    ])
    .onConflict((oc) => oc.column("id").doNothing())
    .execute();
}
