import { sql } from "kysely";
import type { Migration } from "../migrate";

/**
 * What an upload's admission and the sweep look up, kept cheap however many uploads and photos
 * the server holds:
 *
 * - the columns that name uploads are indexed, so whether an upload is referenced is a few
 *   index lookups instead of a read of every pet, album photo and report;
 * - an address's uploads are looked up by age, so weighing its share reads only what it stored
 *   within the grace period, not everything it (or everyone behind the same address) ever did;
 * - the bytes all uploads take are kept as a running total beside the table, which the
 *   database itself keeps right on every insert, removal and change of size, whichever process
 *   or statement makes it, instead of being summed over the whole table at every upload.
 */
export const uploadLookups: Migration = {
  version: 10,
  name: "upload lookups",
  async up(db, engine) {
    await db.schema.createIndex("pets_by_avatar").on("pets").column("avatar").execute();
    await db.schema.createIndex("pet_images_by_image").on("pet_images").column("image").execute();
    await db.schema.createIndex("reports_by_image").on("reports").column("image").execute();
    await db.schema.createIndex("reports_by_image0").on("reports").column("image0").execute();
    await db.schema.dropIndex("uploads_by_holder").execute();
    await db.schema.createIndex("uploads_by_holder").on("uploads").columns(["holder", "created_at"]).execute();

    await db.schema
      .createTable("upload_totals")
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("bytes", "bigint", (c) => c.notNull())
      .execute();
    // No upload may be stored or removed between the sum and the triggers that follow it.
    if (engine === "postgres") await sql`LOCK TABLE uploads IN SHARE ROW EXCLUSIVE MODE`.execute(db);
    await sql`INSERT INTO upload_totals (id, bytes) SELECT 1, coalesce(sum(size), 0) FROM uploads`.execute(db);

    if (engine === "postgres") {
      // Once per statement, not per row: a statement that stores or removes many uploads
      // changes the one row of totals once, instead of once for each of them. Each function
      // keeps the schema it was made in, so a session whose search path names another schema
      // (an operator's, or a second deployment's in the same database) changes the right totals.
      const follow = async (event: "INSERT" | "DELETE" | "UPDATE", name: string, tables: string, change: string) => {
        await sql.raw(`
          CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
          DECLARE change bigint := ${change};
          BEGIN
            IF change <> 0 THEN UPDATE upload_totals SET bytes = bytes + change WHERE id = 1; END IF;
            RETURN NULL;
          END $$`).execute(db);
        await sql.raw(`CREATE TRIGGER ${name} AFTER ${event} ON uploads REFERENCING ${tables} FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`).execute(db);
      };
      const bytesOf = (table: string) => `(SELECT coalesce(sum(size), 0) FROM ${table})`;
      await follow("INSERT", "uploads_add_to_totals", "NEW TABLE AS added", bytesOf("added"));
      await follow("DELETE", "uploads_take_from_totals", "OLD TABLE AS gone", `-${bytesOf("gone")}`);
      await follow("UPDATE", "uploads_resize_in_totals", "OLD TABLE AS was NEW TABLE AS now", `${bytesOf("now")} - ${bytesOf("was")}`);
      // An emptied table (by hand: the server never truncates) takes no room.
      await sql.raw(`
        CREATE FUNCTION uploads_emptied_in_totals() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
        BEGIN
          UPDATE upload_totals SET bytes = 0 WHERE id = 1;
          RETURN NULL;
        END $$`).execute(db);
      await sql`CREATE TRIGGER uploads_emptied_in_totals AFTER TRUNCATE ON uploads FOR EACH STATEMENT EXECUTE FUNCTION uploads_emptied_in_totals()`.execute(db);
      return;
    }
    await sql`
      CREATE TRIGGER uploads_add_to_totals AFTER INSERT ON uploads
      BEGIN UPDATE upload_totals SET bytes = bytes + NEW.size WHERE id = 1; END`.execute(db);
    await sql`
      CREATE TRIGGER uploads_take_from_totals AFTER DELETE ON uploads
      BEGIN UPDATE upload_totals SET bytes = bytes - OLD.size WHERE id = 1; END`.execute(db);
    await sql`
      CREATE TRIGGER uploads_resize_in_totals AFTER UPDATE OF size ON uploads
      BEGIN UPDATE upload_totals SET bytes = bytes - OLD.size + NEW.size WHERE id = 1; END`.execute(db);
  },
};
