import { randomBytes } from "node:crypto";
import { open, rename, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { boundedQueue } from "./boundedQueue";
import { exists, uploadPath, type VariantWidth, variantPath } from "./files";
import { fileSize } from "./fileStream";
import { PIXEL_LIMIT } from "./pixelLimit";

/**
 * Copies drawn at once per process. Each decodes a whole photo (up to PIXEL_LIMIT pixels) and
 * sharp spreads one across the cores already, so more at once would only add memory.
 */
const COPIES_AT_ONCE = 2;

/** The answer when too many copies are being made or waiting: for now there is none to give. */
export const BUSY = "busy";

/**
 * Draws the copy: turned upright by its orientation tag, at most `width` pixels wide (a smaller
 * photo keeps its size), as WebP. A picture of more than PIXEL_LIMIT pixels gets none, and one
 * whose copy would be no smaller gets an empty file in its place, which the original stands for. Written
 * beside the upload under its final name only once complete, which is where it is answered from.
 * Should the upload have been removed meanwhile (the sweep), the copy goes with it.
 */
async function make(dataDir: string, key: string, width: VariantWidth): Promise<string | undefined> {
  const original = uploadPath(dataDir, key);
  let bytes: Buffer;
  try {
    bytes = await sharp(original, { failOn: "error", limitInputPixels: PIXEL_LIMIT }).rotate().resize({ width, withoutEnlargement: true }).webp({ quality: 72 }).toBuffer();
    // A copy no smaller than its original (a tall strip of noise, a photo already small) would
    // only take room beyond the quota: an empty file says the original serves in its place.
    if (bytes.length >= (await stat(original)).size) bytes = Buffer.alloc(0);
  } catch {
    // Not stored (any more), not a picture sharp can read, or too large: there is no smaller copy.
    return undefined;
  }
  const target = variantPath(dataDir, key, width);
  const temporary = join(dirname(target), `.${randomBytes(8).toString("hex")}.part`);
  const handle = await open(temporary, "wx");
  try {
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
  await rename(temporary, target);
  if (!(await exists(original))) {
    await rm(target, { force: true });
    return undefined;
  }
  return bytes.length > 0 ? target : undefined;
}

/**
 * The smaller copies of stored uploads, each made the first time it is asked for and kept on
 * disk beside the upload from then on. Two requests for the same copy make it once; at most
 * COPIES_AT_ONCE are drawn at a time and up to `jobs` in all are made or waiting, in turn.
 */
export function uploadVariants(dataDir: string, jobs: number) {
  const making = new Map<string, Promise<string | undefined>>();
  const running = Math.min(COPIES_AT_ONCE, jobs);
  const queue = boundedQueue(running, jobs - running);

  /**
   * Where the copy of one upload is on the disk, made first if need be; undefined when the upload
   * is not stored or gets no copy, BUSY when the line of copies to make is full.
   */
  return async function uploadVariant(key: string, width: VariantWidth): Promise<string | undefined | typeof BUSY> {
    const copy = variantPath(dataDir, key, width);
    const kept = await fileSize(copy);
    if (kept !== undefined) return kept > 0 ? copy : undefined;
    const id = `${key}@${width}`;
    let made = making.get(id);
    if (!made) {
      const queued = queue.run(() => make(dataDir, key, width));
      if (!queued) return BUSY;
      made = queued.finally(() => making.delete(id));
      making.set(id, made);
    }
    return made;
  };
}
