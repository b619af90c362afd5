import { createHmac } from "node:crypto";
import type { Db } from "../db/dataLayer";
import type { Secrets } from "../env";
import { unreferenced } from "./sweep";

/**
 * The holder an upload row names for a client address: a keyed hash, so the table keeps no
 * client's address, yet one address always gives the same holder.
 */
export function holderOf(secrets: Secrets, address: string): string {
  return createHmac("sha256", secrets.tokenKey).update(`upload holder\n${address}`).digest("hex").slice(0, 32);
}

/**
 * Bytes stored uploads take, leaving out the upload of `besides` (the same bytes stored again
 * take no more room): the running total the database keeps, less what `besides` takes now.
 */
export async function storedBytes(db: Db, besides: string): Promise<number> {
  const row = await db
    .selectFrom("upload_totals")
    .select((eb) => [
      "bytes",
      eb.fn.coalesce(eb.selectFrom("uploads").select("size").where("key", "=", besides), eb.lit(0)).as("besides"),
    ])
    .where("id", "=", 1)
    .executeTakeFirstOrThrow();
  return Number(row.bytes) - Number(row.besides);
}

/**
 * Bytes one holder keeps in uploads nothing refers to and stored since `since` (the start of the
 * grace period), leaving out the upload of `besides`; a photo saved to a pet, an album or a
 * report no longer counts. One unused for longer is the sweep's, which takes it within its
 * interval, so it no longer counts against the address.
 */
export async function heldBytes(db: Db, besides: string, holder: string, since: string): Promise<number> {
  const row = await db
    .selectFrom("uploads")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("size"), eb.lit(0)).as("total"))
    .where("holder", "=", holder)
    .where("created_at", ">=", since)
    .where("key", "!=", besides)
    .where(unreferenced)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
