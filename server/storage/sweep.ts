import { randomBytes } from "node:crypto";
import type { ExpressionBuilder } from "kysely";
import type { DataLayer, Db } from "../db/dataLayer";
import type { Schema } from "../db/schema";
import type { ServerContext } from "../env";
import { localTimestamp } from "../time";
import { removeUnusedFiles } from "./storedUploads";

/**
 * The columns that make an upload referenced: a pet's photo and its album, the photos of
 * identification and comparison reports, and the study materials' files. An upload that no
 * row names after its grace period was never used (or no longer is) and is removed. Account
 * closure reads this list too, to remove at once the files only the closed account used. A
 * column listed here must never hold NULL (NOT IN over a NULL matches nothing).
 */
export const REFERENCES = [
  { table: "pets", column: "avatar" },
  { table: "pet_images", column: "image" },
  { table: "reports", column: "image" },
  { table: "reports", column: "image0" },
  { table: "material_nodes", column: "file_key" },
] as const;

/** True for an upload that no referencing column names. */
export const unreferenced = (eb: ExpressionBuilder<Schema, "uploads">) =>
  eb.and(REFERENCES.map(({ table, column }) => eb("uploads.key", "not in", eb.selectFrom(table).select(column))));

/** Uploads removed per round, so one sweep never holds the database long. */
const BATCH = 200;

/** Tells apart the processes that may take the sweep's lease. */
const PROCESS_ID = randomBytes(8).toString("hex");

/** The time before which an upload was last stored for its grace period to be over now. */
export const graceCutoff = (ctx: ServerContext) => localTimestamp(new Date(ctx.clock().getTime() - ctx.limits.uploadGraceSeconds * 1000));

/**
 * Forgets, in the caller's transaction, the uploads of `keys` that nothing refers to and that
 * were last stored before `cutoff`; answers their keys. Their files stay until the transaction
 * is committed: removeUnusedFiles takes them then. On PostgreSQL the rows are locked first and
 * the references looked at afterwards, in a statement of its own: a write about to name one
 * holds it until it commits (holdUpload), and a deletion that had waited for it would not look
 * at the references again.
 */
export async function forgetUnused(data: DataLayer, trx: Db, keys: readonly string[], cutoff: string): Promise<string[]> {
  if (keys.length === 0) return [];
  let candidates = [...keys];
  if (data.engine === "postgres") {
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
 * files, each kept if its bytes were stored again meanwhile. Runs in one process at a time
 * across all processes over the database. Answers the keys removed.
 */
export async function sweepUploads(ctx: ServerContext): Promise<string[]> {
  const leaseSeconds = Math.max(60, ctx.limits.sweepIntervalSeconds);
  if (!(await ctx.state.lease("upload-sweep", PROCESS_ID, leaseSeconds))) return [];
  const cutoff = graceCutoff(ctx);
  const removed: string[] = [];
  for (;;) {
    const batch = await ctx.db
      .selectFrom("uploads")
      .select("key")
      .where("created_at", "<", cutoff)
      .where(unreferenced)
      .limit(BATCH)
      .execute();
    if (batch.length === 0) break;
    const keys = batch.map((row) => row.key);
    const forgotten = await ctx.data.transaction((trx) => forgetUnused(ctx.data, trx, keys, cutoff));
    removed.push(...(await removeUnusedFiles(ctx.data, ctx.dataDir, forgotten)));
    if (batch.length < BATCH) break;
  }
  await ctx.state.prune();
  return removed;
}
