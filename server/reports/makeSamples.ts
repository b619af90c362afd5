import type { DataLayer, Db } from "../db/dataLayer";
import { isBusy } from "../db/errors";
import type { ImageModels } from "../inference/imageModels";
import { InferenceFailure } from "../inference/modelRunner";
import { sniffImage, uploadKey } from "../storage/files";
import { holdUpload, storeUpload } from "../storage/storedUploads";
import { type Clock, localTimestamp } from "../time";
import { comparisonOutcome, identificationOutcome, type Outcome } from "./photoOutcomes";
import { COMPARISON, FAILED, IDENTIFICATION, type ReportType, SAMPLE_OWNER, SUCCEEDED } from "./reports";
import { COMPARISON_SAMPLE_ID, IDENTIFICATION_SAMPLE_ID } from "./samples";

/** A photo an operator names, with the name it is reported under. */
export interface SamplePhoto {
  name: string;
  bytes: Uint8Array;
}

/** The photos of the samples to make: a dog for the identification, two cats for the comparison. */
export interface SamplePhotos {
  dog?: SamplePhoto;
  cats?: [SamplePhoto, SamplePhoto];
}

/** Where the samples are made: the server's database, data folder, models and clock. */
export interface SampleWorkshop {
  data: DataLayer;
  dataDir: string;
  models: ImageModels;
  clock: Clock;
}

/** A sample as it was stored: its report, the keys its photos were stored under and its outcome. */
export interface MadeSample {
  id: number;
  type: ReportType;
  photos: { name: string; key: string }[];
  outcome: Outcome;
}

/** Why nothing was made; the operator reads it. */
export class SampleError extends Error {}

interface Planned {
  id: number;
  type: ReportType;
  petType: 1 | 2;
  photos: SamplePhoto[];
  outcome: Outcome;
}

/**
 * Makes the identification and comparison samples from real photos, the way a user's query
 * does: the photos become uploads (content-addressed, referenced by the report, so the sweep
 * keeps them) and the image models give the outcome, succeeded or failed as they say.
 * Everything is checked and run before anything is stored, so a photo or model that cannot be
 * used leaves the samples as they were; the photos are then stored and the reports replaced in
 * one transaction that finds the photos still stored.
 */
export async function makeSampleReports(workshop: SampleWorkshop, photos: SamplePhotos): Promise<MadeSample[]> {
  const { models } = workshop;
  if (!photos.dog && !photos.cats) throw new SampleError("no photos: name a dog photo, two cat photos, or both");
  if (photos.dog && !models.canIdentify) {
    throw new SampleError("the breed identification has no model: set KORVALO_BREED_MODEL (and KORVALO_BREED_LABELS unless imagenet_labels.txt lies beside it)");
  }
  if (photos.cats && !models.canCompare) throw new SampleError("the photo comparison has no model: set KORVALO_EMBEDDING_MODEL");
  const all = [...(photos.dog ? [photos.dog] : []), ...(photos.cats ?? [])];
  for (const photo of all) {
    if (!sniffImage(photo.bytes)) throw new SampleError(`${photo.name} is not a PNG, JPEG, GIF or WebP image`);
  }

  const planned: Planned[] = [];
  if (photos.dog) {
    const dog = photos.dog;
    planned.push({ id: IDENTIFICATION_SAMPLE_ID, type: IDENTIFICATION, petType: 1, photos: [dog], outcome: await run(dog.name, () => identificationOutcome(models, dog.bytes, 1)) });
  }
  if (photos.cats) {
    const [a, b] = photos.cats;
    planned.push({ id: COMPARISON_SAMPLE_ID, type: COMPARISON, petType: 2, photos: [a, b], outcome: await run(`${a.name} and ${b.name}`, () => comparisonOutcome(models, a.bytes, b.bytes, 2)) });
  }

  for (const sample of planned) await checkSampleOwner(workshop.data.db, sample.id);
  // Each photo is stored as a client's upload is, holding its key, so a server sweeping the
  // same bytes meanwhile keeps their file; the reports then hold the uploads they name.
  const keys = new Map<SamplePhoto, { key: string; hash: string }>();
  const now = localTimestamp(workshop.clock());
  for (const photo of all) {
    const kind = sniffImage(photo.bytes)!;
    const stored = uploadKey(photo.bytes, kind);
    const row = { key: stored.key, hash: stored.hash, size: photo.bytes.length, content_type: kind.contentType, created_at: now, holder: "" };
    await whenNotBusy(() => storeUpload(workshop.data, workshop.dataDir, row, photo.bytes));
    keys.set(photo, stored);
  }
  await whenNotBusy(() =>
    workshop.data.transaction(async (trx) => {
      for (const { key } of keys.values()) {
        if (!(await holdUpload(workshop.data, trx, key))) throw new SampleError(`the photo stored as ${key} was removed meanwhile; run the command again`);
      }
      for (const sample of planned) await storeSample(trx, sample, sample.photos.map((photo) => keys.get(photo)!.key), now);
    }),
  );
  return planned.map(({ id, type, photos: used, outcome }) => ({ id, type, outcome, photos: used.map((photo) => ({ name: photo.name, key: keys.get(photo)!.key })) }));
}

/** The models' outcome; a photo or model they cannot run on stops the making, with the reason. */
async function run(what: string, work: () => Promise<Outcome>): Promise<Outcome> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof InferenceFailure) {
      const problem = error.reason === "image" ? "the photo could not be read" : `the model did not run (${error.reason})`;
      throw new SampleError(`${what}: ${problem}: ${error.message}`);
    }
    throw error;
  }
}

/** Refuses to replace a report of a user's: the id of a sample must be the samples' own. */
async function checkSampleOwner(db: Db, id: number): Promise<{ user_id: number } | undefined> {
  const existing = await db.selectFrom("reports").select("user_id").where("id", "=", id).executeTakeFirst();
  if (existing && existing.user_id !== SAMPLE_OWNER) throw new SampleError(`report ${id} belongs to a user, not to the samples; nothing was changed`);
  return existing;
}

/** Replaces a sample report in place, under its fixed id; a report of a user's is never touched. */
async function storeSample(trx: Db, sample: Planned, keys: string[], now: string): Promise<void> {
  const existing = await checkSampleOwner(trx, sample.id);
  const outcome = sample.outcome;
  const row = {
    user_id: SAMPLE_OWNER,
    type: sample.type,
    status: "data" in outcome ? SUCCEEDED : FAILED,
    name: "",
    pet_type: sample.petType,
    image: keys[0],
    image0: keys[1] ?? "",
    report_data: "data" in outcome ? JSON.stringify(outcome.data) : null,
    report_message: "data" in outcome ? "" : outcome.message,
    created_at: now,
    updated_at: now,
  };
  if (existing) await trx.updateTable("reports").set(row).where("id", "=", sample.id).execute();
  else await trx.insertInto("reports").values({ id: sample.id, ...row }).execute();
}

/** A server writing to the same SQLite file at that moment makes it busy for a short while. */
async function whenNotBusy<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (!isBusy(error) || attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  }
}
