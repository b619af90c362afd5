import { createHash, randomBytes } from "node:crypto";
import { mkdir, open, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";

export interface ImageKind {
  extension: "png" | "jpg" | "gif" | "webp";
  contentType: string;
}

const KINDS: Record<ImageKind["extension"] | "pdf", string> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  pdf: "application/pdf",
};

const UPLOAD_KEY = /^[0-9a-f]{64}\.(png|jpg|gif|webp)$/;
const DOCUMENT_KEY = /^[0-9a-f]{64}\.pdf$/;

/** Whether a text has the form of a stored upload's key: the content hash and an extension. */
export const isUploadKey = (key: string) => UPLOAD_KEY.test(key);

/**
 * Whether a text has the form of a document the server stores beside the uploads (the study
 * materials): a hash and ".pdf". Clients cannot upload documents; only the server writes them.
 */
export const isDocumentKey = (key: string) => DOCUMENT_KEY.test(key);

/** Whether a key names a file kept in the uploads folder: an upload or a document. */
export const isStoredKey = (key: string) => isUploadKey(key) || isDocumentKey(key);

export const contentTypeOfKey = (key: string) => KINDS[key.slice(key.lastIndexOf(".") + 1) as keyof typeof KINDS];

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));

/**
 * The kind of image the bytes hold, judged by their signature alone: neither the file name nor
 * the declared type is trusted. Anything else (SVG included, which can carry scripts) is refused.
 */
export function sniffImage(bytes: Uint8Array): ImageKind | undefined {
  const kind = (extension: ImageKind["extension"]): ImageKind => ({ extension, contentType: KINDS[extension] });
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return kind("png");
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return kind("jpg");
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return kind("gif");
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return kind("webp");
  return undefined;
}

export const uploadsDir = (dataDir: string) => join(dataDir, "uploads");

/** Where a stored file lives; only ever called with a key that passed isStoredKey. */
export function uploadPath(dataDir: string, key: string): string {
  if (!isStoredKey(key)) throw new Error("not a stored file key");
  return join(uploadsDir(dataDir), key);
}

/** The widths the CDN draws an upload's smaller copies at, for grids, cards and avatars. */
export const VARIANT_WIDTHS = [360] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

/**
 * Where the smaller copy of a stored upload lives: beside it, named after its key, so the copy
 * is found (and removed) from the key alone. Only ever called with a key that passed isUploadKey.
 */
export function variantPath(dataDir: string, key: string, width: VariantWidth): string {
  return `${uploadPath(dataDir, key)}.w${width}.webp`;
}

const STAGED_NAME = /^\.[0-9a-f]{16}\.part$/;
const VARIANT_NAME = new RegExp(`^([0-9a-f]{64}\\.(?:png|jpg|gif|webp))\\.w(${VARIANT_WIDTHS.join("|")})\\.webp$`);

/**
 * What a name in the uploads folder is, by the layout above: a stored upload or one of its
 * smaller copies (with the upload's key), a file still being written beside them (staged, or a
 * copy being drawn), or anything else (the study materials' documents among them), undefined.
 */
export function uploadsFolderEntry(name: string): { kind: "upload" | "copy"; key: string } | { kind: "staged" } | undefined {
  if (isUploadKey(name)) return { kind: "upload", key: name };
  const copy = VARIANT_NAME.exec(name);
  if (copy) return { kind: "copy", key: copy[1] };
  if (STAGED_NAME.test(name)) return { kind: "staged" };
  return undefined;
}

/** Flushes a file or folder to the disk, so what it holds survives a power loss. */
async function flush(path: string, flags = "r"): Promise<void> {
  const handle = await open(path, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export const exists = (path: string) => stat(path).then(() => true, () => false);

/** The key and hash an upload is stored under: named by its content, so the same bytes share one file. */
export function uploadKey(bytes: Uint8Array, kind: ImageKind): { key: string; hash: string } {
  const hash = createHash("sha256").update(bytes).digest("hex");
  return { key: `${hash}.${kind.extension}`, hash };
}

/**
 * Writes a file under a key of its own (a document the server makes), durably: it appears under
 * its name only when complete and on the disk (written beside it, flushed, renamed, and the
 * rename flushed with the folder), so it survives a crash or a power loss. A file already there
 * stays. Uploads go through storeUpload instead, which keeps row and file together.
 */
export async function writeStoredFile(dataDir: string, key: string, bytes: Uint8Array): Promise<void> {
  if (await exists(uploadPath(dataDir, key))) return;
  const staged = await stageFile(dataDir, bytes);
  try {
    await placeFile(dataDir, key, staged);
  } finally {
    await rm(staged, { force: true });
  }
}

/**
 * Writes bytes beside the stored files under a name of their own and flushes them; answers
 * where. placeFile puts them under their key; whoever staged them removes what is left.
 */
export async function stageFile(dataDir: string, bytes: Uint8Array): Promise<string> {
  const folder = uploadsDir(dataDir);
  await mkdir(folder, { recursive: true });
  const staged = join(folder, `.${randomBytes(8).toString("hex")}.part`);
  const handle = await open(staged, "wx");
  try {
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    // A write cut short (a full disk, above all) leaves nothing behind for anyone to find.
    await rm(staged, { force: true });
    throw error;
  }
  return staged;
}

/** Renames a staged file to its key and flushes the rename; a file already under the key stays. */
export async function placeFile(dataDir: string, key: string, staged: string): Promise<void> {
  const target = uploadPath(dataDir, key);
  if (await exists(target)) return;
  await rename(staged, target);
  await flush(uploadsDir(dataDir));
}

/** Removes a stored upload's file and its smaller copies; a file already gone is no failure. */
export async function removeUpload(dataDir: string, key: string): Promise<void> {
  await rm(uploadPath(dataDir, key), { force: true });
  for (const width of VARIANT_WIDTHS) await rm(variantPath(dataDir, key, width), { force: true });
}
