import type { ColumnDefinitionBuilder } from "kysely";
import type { Engine } from "../dataLayer";

/**
 * A row id the database assigns. SQLite's INTEGER PRIMARY KEY is the row id itself; PostgreSQL
 * gets an identity column. Both are plain 32-bit integers, read back as numbers.
 */
export const rowId = (engine: Engine) => (c: ColumnDefinitionBuilder) =>
  engine === "postgres" ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();
