import { randomBytes } from "node:crypto";
import type { ExpressionBuilder } from "kysely";
import type { Schema } from "../db/schema";
import type { ServerContext } from "../env";
import { localTimestamp } from "../time";
import { removeUpload } from "./files";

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

/**
 * Removes the uploads nothing refers to once their grace period is over: rows first (in one
 * statement that checks the references again, so a photo referenced meanwhile stays), then
 * files. Runs in one process at a time across all processes over the database. Answers the
 * keys removed.
 */
export async function sweepUploads(ctx: ServerContext): Promise<string[]> {
  const leaseSeconds = Math.max(60, ctx.limits.sweepIntervalSeconds);
  if (!(await ctx.state.lease("upload-sweep", PROCESS_ID, leaseSeconds))) return [];
  const cutoff = localTimestamp(new Date(ctx.clock().getTime() - ctx.limits.uploadGraceSeconds * 1000));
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
    const deleted = await ctx.db
      .deleteFrom("uploads")
      .where("key", "in", batch.map((row) => row.key))
      .where("created_at", "<", cutoff)
      .where(unreferenced)
      .returning("key")
      .execute();
    for (const { key } of deleted) {
      await removeUpload(ctx.dataDir, key);
      removed.push(key);
    }
    if (batch.length < BATCH) break;
  }
  await ctx.state.prune();
  return removed;
}
