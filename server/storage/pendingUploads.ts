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
 * Bytes a holder keeps in uploads that nothing refers to: still within their grace period, or
 * past it and waiting for the sweep. A photo saved to a pet, an album or a report no longer
 * counts. `besides` leaves out the upload of one key: the same bytes stored again take no more.
 */
export async function pendingBytes(db: Db, holder: string, besides?: string): Promise<number> {
  let query = db
    .selectFrom("uploads")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("size"), eb.lit(0)).as("total"))
    .where("holder", "=", holder)
    .where(unreferenced);
  if (besides !== undefined) query = query.where("key", "!=", besides);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.total);
}
