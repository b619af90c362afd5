import { randomBytes } from "node:crypto";
import { open, readFile, rename, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { uploadPath, type VariantWidth, variantPath } from "./files";

const exists = (path: string) => stat(path).then(() => true, () => false);

/** Copies being made right now, so two requests for the same copy make it once. */
const making = new Map<string, Promise<Uint8Array<ArrayBuffer> | undefined>>();

/**
 * Draws the copy: turned upright by its orientation tag, at most `width` pixels wide (a smaller
 * photo keeps its size), as WebP. Written beside the upload under its final name only once
 * complete. Should the upload have been removed meanwhile (the sweep), the copy goes with it.
 */
async function make(dataDir: string, key: string, width: VariantWidth): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const original = uploadPath(dataDir, key);
  let bytes: Buffer;
  try {
    bytes = await sharp(original, { failOn: "error" }).rotate().resize({ width, withoutEnlargement: true }).webp({ quality: 72 }).toBuffer();
  } catch {
    // Not stored (any more), or not a picture sharp can read: there is no smaller copy.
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
  return new Uint8Array(bytes);
}

/**
 * The smaller copy of a stored upload, made the first time it is asked for and kept on disk
 * beside the upload from then on; undefined when the upload is not stored or cannot be drawn.
 */
export async function uploadVariant(dataDir: string, key: string, width: VariantWidth): Promise<Uint8Array<ArrayBuffer> | undefined> {
  try {
    return new Uint8Array(await readFile(variantPath(dataDir, key, width)));
  } catch {
    // not made yet
  }
  const id = `${key}@${width}`;
  let made = making.get(id);
  if (!made) {
    made = make(dataDir, key, width).finally(() => making.delete(id));
    making.set(id, made);
  }
  return made;
}
