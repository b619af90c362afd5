import BetterSqlite3, { type Database } from "better-sqlite3";
import { localTimestamp } from "../time";
import { migrate } from "./migrate";
import { migrations } from "./migrations";
import { seed } from "./seed";

/**
 * Opens (or takes) a database and brings it up to date: schema migrations, then the shared seed
 * data. Foreign keys are switched on; they are off by default in SQLite.
 */
export function prepareDatabase(source: Database | string, now: Date = new Date()): Database {
  const db = typeof source === "string" ? new BetterSqlite3(source) : source;
  db.pragma("foreign_keys = ON");
  if (typeof source === "string" && source !== ":memory:") db.pragma("journal_mode = WAL");
  migrate(db, migrations);
  seed(db, localTimestamp(now));
  return db;
}
