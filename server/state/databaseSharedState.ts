/*
 * Turns each shared-state operation into SQL whose conflict clause decides the outcome, so
 * processes racing on one row need no separate read first. Whether a row was written or returned
 * tells the caller if it won. The same builder serves the whole database and, through within, a
 * caller's transaction.
 */
import { sql } from "kysely";
import type { DataLayer, Db } from "../db/dataLayer";
import type { Clock } from "../time";
import type { SharedState } from "./sharedState";

/** Counters older than this are dropped by prune(); no limit counts over a longer window. */
const LONGEST_WINDOW_SECONDS = 24 * 3600;

/** Shared state in the server's database; every step is one statement, atomic on both engines. */
export function databaseSharedState(data: DataLayer, clock: Clock): SharedState {
  return sharedStateIn(data.db, clock);
}

/** The shared state read and written through `db`: the whole database or one transaction. */
function sharedStateIn(db: Db, clock: Clock): SharedState {
  const seconds = () => Math.floor(clock().getTime() / 1000);
  return {
    async spendOnce(scope, value, expiresAt) {
      const result = await db
        .insertInto("spent_once")
        .values({ scope, value, expires_at: expiresAt })
        .onConflict((oc) => oc.columns(["scope", "value"]).doNothing())
        .executeTakeFirst();
      // A duplicate inserts no row, so the count is 0 and the answer false.
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },

    async wasSpent(scope, value) {
      const row = await db.selectFrom("spent_once").select("value").where("scope", "=", scope).where("value", "=", value).executeTakeFirst();
      return row !== undefined;
    },

    async hit(bucket, limit, windowSeconds, amount = 1) {
      // The limit in the conflict clause guards updates only; a first insert would let an
      // oversized amount through.
      if (amount > limit) return false;
      const now = seconds();
      // Windows are fixed, not sliding: at second 1000 with 60-second windows, the start is 960.
      const windowStart = now - (now % windowSeconds);
      const counted = await db
        .insertInto("rate_hits")
        .values({ bucket, window_start: windowStart, count: amount })
        .onConflict((oc) =>
          oc
            .columns(["bucket", "window_start"])
            .doUpdateSet({ count: sql`rate_hits.count + excluded.count` })
            .where(sql<number>`rate_hits.count + excluded.count`, "<=", limit),
        )
        .returning("count")
        .executeTakeFirst();
      // With limit 5 and count 4, one more hit returns 5; the next matches no row, so nothing is
      // returned.
      return counted !== undefined;
    },

    async lease(name, holder, leaseSeconds) {
      const now = seconds();
      const taken = await db
        .insertInto("leases")
        .values({ name, holder, expires_at: now + leaseSeconds })
        .onConflict((oc) =>
          oc
            .column("name")
            .doUpdateSet({ holder: sql`excluded.holder`, expires_at: sql`excluded.expires_at` })
            .where((eb) => eb.or([eb("leases.expires_at", "<", now), eb("leases.holder", "=", holder)])),
        )
        .returning("holder")
        .executeTakeFirst();
      // A lease taken at 1000 for 60 seconds can pass to another holder from 1061.
      return taken !== undefined;
    },

    async prune() {
      const now = seconds();
      await db.deleteFrom("spent_once").where("expires_at", "<", now).execute();
      await db.deleteFrom("rate_hits").where("window_start", "<", now - LONGEST_WINDOW_SECONDS).execute();
    },

    within: (trx) => sharedStateIn(trx, clock),
  };
}
