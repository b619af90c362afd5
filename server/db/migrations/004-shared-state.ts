import { sql } from "kysely";
import type { Migration } from "../migrate";

/**
 * What every server process must see alike: spent single-use values (upload tokens, sign-in
 * assertions), rate-limit counters, and leases for jobs one process at a time may run. The
 * spent upload nonces move into the shared table, so no token in flight can be used twice.
 */
export const sharedState: Migration = {
  version: 4,
  name: "shared state",
  async up(db) {
    await db.schema
      .createTable("spent_once")
      .addColumn("scope", "text", (c) => c.notNull())
      .addColumn("value", "text", (c) => c.notNull())
      .addColumn("expires_at", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("spent_once_pk", ["scope", "value"])
      .execute();
    await db.schema.createIndex("spent_once_by_expiry").on("spent_once").column("expires_at").execute();
    await sql`INSERT INTO spent_once (scope, value, expires_at) SELECT 'upload', nonce, expires_at FROM upload_nonces`.execute(db);
    await db.schema.dropTable("upload_nonces").execute();

    await db.schema
      .createTable("rate_hits")
      .addColumn("bucket", "text", (c) => c.notNull())
      .addColumn("window_start", "integer", (c) => c.notNull())
      .addColumn("count", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("rate_hits_pk", ["bucket", "window_start"])
      .execute();
    await db.schema.createIndex("rate_hits_by_window").on("rate_hits").column("window_start").execute();

    await db.schema
      .createTable("leases")
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("holder", "text", (c) => c.notNull())
      .addColumn("expires_at", "integer", (c) => c.notNull())
      .execute();

    // The sweep of unreferenced uploads looks them up by age.
    await db.schema.createIndex("uploads_by_age").on("uploads").column("created_at").execute();
  },
};
