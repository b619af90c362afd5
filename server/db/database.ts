import { sql } from "kysely";
import { localTimestamp } from "../time";
import { type DatabaseTarget, type DataLayer, openDataLayer } from "./dataLayer";
import { migrate } from "./migrate";
import { migrations } from "./migrations";
import { seed } from "./seed";

/** Any number, the same in every process, naming the lock held while a database is set up. */
const STARTUP_LOCK = 7_324_001;

/**
 * Runs the set-up of a database in one process at a time. On PostgreSQL several server
 * processes may start together over one database: the first migrates and seeds, the others
 * wait and then find nothing left to do. The lock is taken per schema, as that is what a set-up
 * changes: processes over different schemas of one server (the tests) need not wait for each
 * other. Waiting for another process's set-up may take longer than a request may wait for a
 * lock or a statement may run, so this one connection waits without a time-out. SQLite has one process.
 */
export async function oneAtATime(data: DataLayer, work: () => Promise<void>): Promise<void> {
  if (data.engine !== "postgres") return work();
  await data.db.connection().execute(async (conn) => {
    const schemaKey = sql`hashtext(coalesce(current_schema(), ''))`;
    await sql`SET lock_timeout = 0`.execute(conn);
    await sql`SET statement_timeout = 0`.execute(conn);
    await sql`SELECT pg_advisory_lock(${STARTUP_LOCK}, ${schemaKey})`.execute(conn);
    try {
      await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(${STARTUP_LOCK}, ${schemaKey})`.execute(conn);
      await sql`RESET lock_timeout`.execute(conn);
      await sql`RESET statement_timeout`.execute(conn);
    }
  });
}

/** Opens the database and brings it up to date: schema migrations, then the shared seed data. */
export async function prepareDatabase(target: DatabaseTarget, now: Date = new Date()): Promise<DataLayer> {
  const data = openDataLayer(target);
  try {
    await oneAtATime(data, async () => {
      await migrate(data.db, data.engine, migrations, now);
      await seed(data, localTimestamp(now));
    });
  } catch (error) {
    await data.close();
    throw error;
  }
  return data;
}
