import { sql } from "kysely";
import type { Migration } from "../migrate";
import { rowId } from "./columns";

/**
 * The tools tab: study-material banks as a tree of directories and PDF files, each user's
 * favourite directories, opened files and the banks they took part in, and the query reports of
 * the breed information, identification and comparison.
 *
 * Columns the upload sweep reads as references (material_nodes.file_key, reports.image and
 * reports.image0) are never NULL: a NOT IN over a column holding NULL matches nothing, which
 * would keep every upload for ever.
 */
export const tools: Migration = {
  version: 6,
  name: "tools",
  async up(db, engine) {
    await db.schema
      .createTable("material_banks")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("image", "text", (c) => c.notNull())
      .addColumn("tip", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("sort", "integer", (c) => c.notNull().defaultTo(0))
      .execute();

    // A bank's top directory has parent_id 0; names are unique among siblings, so a path of
    // names finds at most one node.
    await db.schema
      .createTable("material_nodes")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("bank_id", "integer", (c) => c.notNull().references("material_banks.id"))
      .addColumn("parent_id", "integer", (c) => c.notNull())
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("sort", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("source", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("file_key", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("file_hash", "text", (c) => c.notNull().defaultTo(""))
      .addUniqueConstraint("material_nodes_sibling_name", ["parent_id", "name"])
      .execute();
    await db.schema.createIndex("material_nodes_by_key").on("material_nodes").column("file_key").execute();
    await db.schema.createIndex("material_nodes_by_bank").on("material_nodes").columns(["bank_id", "parent_id"]).execute();

    await db.schema
      .createTable("material_favors")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
      .addColumn("node_id", "integer", (c) => c.notNull().references("material_nodes.id"))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addUniqueConstraint("material_favors_user_node", ["user_id", "node_id"])
      .execute();

    // One row per user and file: opening a file again moves it to the top.
    await db.schema
      .createTable("material_histories")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
      .addColumn("node_id", "integer", (c) => c.notNull().references("material_nodes.id"))
      .addColumn("opened_at", "text", (c) => c.notNull())
      .addUniqueConstraint("material_histories_user_node", ["user_id", "node_id"])
      .execute();
    await db.schema.createIndex("material_histories_by_user").on("material_histories").columns(["user_id", "opened_at"]).execute();

    await db.schema
      .createTable("material_participants")
      .addColumn("bank_id", "integer", (c) => c.notNull().references("material_banks.id"))
      .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("material_participants_pk", ["bank_id", "user_id"])
      .execute();
    await db.schema.createIndex("material_participants_by_bank").on("material_participants").columns(["bank_id", "created_at"]).execute();

    // user_id 0 marks the shared sample reports every user may read, so there is no foreign key.
    await db.schema
      .createTable("reports")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("user_id", "integer", (c) => c.notNull())
      .addColumn("type", "integer", (c) => c.notNull())
      .addColumn("status", "integer", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("pet_type", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("image", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("image0", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("report_data", "text")
      .addColumn("report_message", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("reports_by_user").on("reports").columns(["user_id", "type", "id"]).execute();
    await db.schema.createIndex("reports_by_status").on("reports").columns(["status", "updated_at"]).execute();
    // The shared samples keep the low ids the client names; users' reports start above them.
    // SQLite hands out the next id above the highest one stored, which the samples already are.
    if (engine === "postgres") await sql`ALTER TABLE reports ALTER COLUMN id RESTART WITH 100`.execute(db);
  },
};
