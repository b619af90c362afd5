import { randomBytes } from "node:crypto";
import type { Dirent } from "node:fs";
import { lstat, readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import type { ExpressionBuilder } from "kysely";
import type { Logger } from "pino";
import type { DataLayer, Db } from "../db/dataLayer";
import type { Schema } from "../db/schema";
import type { ServerContext } from "../env";
import { localTimestamp } from "../time";
import { uploadsDir, uploadsFolderEntry } from "./files";
import { lockStorage, type RemovalFailure, removeUnusedFiles } from "./storedUploads";

/**
 * The columns that make an upload referenced: a pet's photo and its album, the photos of
 * identification and comparison reports, and the study materials' files. An upload that no
 * row names after its grace period was never used (or no longer is) and is removed. Account
 * closure reads this list too, to remove at once the files only the closed account used. Each
 * column listed here is indexed.
 */
export const REFERENCES = [
  { table: "pets", column: "avatar" },
  { table: "pet_images", column: "image" },
  { table: "reports", column: "image" },
  { table: "reports", column: "image0" },
  { table: "material_nodes", column: "file_key" },
] as const;

/**
 * True for an upload that no referencing column names. Each reference is an index lookup of the
 * upload's key, so asking costs the same however many pets, photos and reports there are.
 */
export const unreferenced = (eb: ExpressionBuilder<Schema, "uploads">) =>
  eb.and(
    REFERENCES.map(({ table, column }) =>
      eb.not(eb.exists(eb.selectFrom(table).select(eb.lit(1).as("named")).whereRef(`${table}.${column}` as never, "=", "uploads.key"))),
    ),
  );

/** Uploads removed per round, so one sweep never holds the database long. */
const BATCH = 200;

/**
 * Uploads looked through per statement. Most stored uploads are photos in use, which every
 * sweep must look past again: a page at a time, with the server's other work let in between
 * (on SQLite each statement holds the whole server while it runs), however many there are.
 */
const SCAN = 1000;

const otherWorkLetIn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Tells apart the processes that may take the sweep's lease. */
const PROCESS_ID = randomBytes(8).toString("hex");

/** The instant before which an upload was last stored for its grace period to be over now. */
const graceCutoffMs = (ctx: ServerContext) => ctx.clock().getTime() - ctx.limits.uploadGraceSeconds * 1000;

/** The time before which an upload was last stored for its grace period to be over now. */
export const graceCutoff = (ctx: ServerContext) => localTimestamp(new Date(graceCutoffMs(ctx)));

/**
 * Forgets, in the caller's transaction, the uploads of `keys` that nothing refers to and that
 * were last stored before `cutoff`; answers their keys. Their files stay until the transaction
 * is committed: removeUnusedFiles takes them then. On PostgreSQL the rows are locked first and
 * the references looked at afterwards, in a statement of its own: a write about to name one
 * holds it until it commits (holdUpload), and a deletion that had waited for it would not look
 * at the references again. The storage is held before the rows (lockStorage).
 */
export async function forgetUnused(data: DataLayer, trx: Db, keys: readonly string[], cutoff: string): Promise<string[]> {
  if (keys.length === 0) return [];
  let candidates = [...keys];
  if (data.engine === "postgres") {
    await lockStorage(data, trx);
    const locked = await trx.selectFrom("uploads").select("key").where("key", "in", candidates).where("created_at", "<", cutoff).orderBy("key").forUpdate().execute();
    candidates = locked.map((row) => row.key);
    if (candidates.length === 0) return [];
  }
  const rows = await trx
    .deleteFrom("uploads")
    .where("key", "in", candidates)
    .where("created_at", "<", cutoff)
    .where(unreferenced)
    .returning("key")
    .execute();
  return rows.map((row) => row.key);
}

/**
 * Removes the uploads nothing refers to once their grace period is over: rows first (in a
 * transaction that checks the references again, so a photo referenced meanwhile stays), then
 * files, each kept if its bytes were stored again meanwhile; then the files left without a row
 * (removeLeftFiles). Runs in one process at a time across all processes over the database. A
 * file that cannot be removed is logged and tried again by the next sweep. Answers the keys
 * whose files were removed.
 */
export async function sweepUploads(ctx: ServerContext, logger?: Logger): Promise<string[]> {
  const leaseSeconds = Math.max(60, ctx.limits.sweepIntervalSeconds);
  if (!(await ctx.state.lease("upload-sweep", PROCESS_ID, leaseSeconds))) return [];
  const failed: RemovalFailure = (key, err) => logger?.error({ err, key }, "could not remove an unused upload");
  const cutoff = graceCutoff(ctx);
  const removed: string[] = [];
  for (let after = ""; ; await otherWorkLetIn()) {
    // A page of keys, each told whether it is unused, in one look through the page.
    const page = await ctx.db
      .selectFrom("uploads")
      .select((eb) => ["key", eb.and([eb("created_at", "<", cutoff), unreferenced(eb)]).as("unused")])
      .where("key", ">", after)
      .orderBy("key")
      .limit(SCAN)
      .execute();
    if (page.length === 0) break;
    // SQLite answers 1 or 0, PostgreSQL true or false.
    const unused = page.filter((row) => Boolean(row.unused));
    for (let at = 0; at < unused.length; at += BATCH) {
      const keys = unused.slice(at, at + BATCH).map((row) => row.key);
      const forgotten = await ctx.data.transaction((trx) => forgetUnused(ctx.data, trx, keys, cutoff));
      removed.push(...(await removeUnusedFiles(ctx.data, ctx.dataDir, forgotten, failed)));
    }
    if (page.length < SCAN) break;
    after = page[page.length - 1].key;
  }
  removed.push(...(await removeLeftFiles(ctx, failed)));
  await ctx.state.prune();
  return removed;
}

/** Upload keys handed to one statement at a time, well under both engines' parameter limits. */
export const KEY_BATCH = 500;

/** Whether a file was last written before `cutoffMs`; false for one gone meanwhile. */
const writtenBefore = (path: string, cutoffMs: number) => lstat(path).then((stats) => stats.mtimeMs < cutoffMs, () => false);

/**
 * Removes what the uploads folder holds without a row, once it is older than the grace period:
 * the files of uploads whose removal failed or never came (the process stopped between the
 * commit and the removal), with their smaller copies, each under its key and only while no row
 * stands; and files staged for a write that never finished. Only regular files with the names
 * of stored uploads, their copies or staged files are touched: folders, symbolic links (which
 * may lead out of the folder) and anything else stay. Answers the keys whose files were removed.
 */
async function removeLeftFiles(ctx: ServerContext, failed: RemovalFailure): Promise<string[]> {
  const folder = uploadsDir(ctx.dataDir);
  const cutoffMs = graceCutoffMs(ctx);
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
  const filesOf = new Map<string, string[]>();
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const found = uploadsFolderEntry(entry.name);
    if (!found) continue;
    const path = join(folder, entry.name);
    if (found.kind === "staged") {
      if (await writtenBefore(path, cutoffMs)) await rm(path, { force: true }).catch((err) => failed(entry.name, err));
      continue;
    }
    filesOf.set(found.key, [...(filesOf.get(found.key) ?? []), path]);
  }
  const keys = [...filesOf.keys()].sort();
  const left: string[] = [];
  for (let at = 0; at < keys.length; at += KEY_BATCH) {
    const batch = keys.slice(at, at + KEY_BATCH);
    const rows = await ctx.db.selectFrom("uploads").select("key").where("key", "in", batch).execute();
    const stored = new Set(rows.map((row) => row.key));
    for (const key of batch) {
      if (stored.has(key)) continue;
      const written = await Promise.all(filesOf.get(key)!.map((path) => writtenBefore(path, cutoffMs)));
      if (written.every(Boolean)) left.push(key);
    }
  }
  return removeUnusedFiles(ctx.data, ctx.dataDir, left, failed);
}
