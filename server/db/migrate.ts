import type { Kysely } from "kysely";
import type { Engine } from "./dataLayer";

/**
 * The database as a migration sees it: the schema as it was when the migration was written,
 * not today's Schema type, so it is untyped.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;

export interface Migration {
  /** Applied in rising order; each number once. */
  version: number;
  name: string;
  /** Changes the schema; written once for both engines. */
  up(db: MigrationDb, engine: Engine): Promise<void>;
}

/**
 * Brings the schema up to date. Each migration runs in its own transaction together with its
 * row in schema_migrations, so a failing one leaves the database at the previous version.
 * Returns the versions applied by this call.
 */
export async function migrate(db: MigrationDb, engine: Engine, migrations: Migration[], now = new Date()): Promise<number[]> {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const seen = new Set<number>();
  for (const m of ordered) {
    if (seen.has(m.version)) throw new Error(`migration version ${m.version} is defined twice`);
    seen.add(m.version);
  }
  await db.schema
    .createTable("schema_migrations")
    .ifNotExists()
    .addColumn("version", "integer", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("applied_at", "text", (c) => c.notNull())
    .execute();
  const rows = await db.selectFrom("schema_migrations").select("version").execute();
  const applied = new Set(rows.map((r: { version: number }) => r.version));
  const done: number[] = [];
  for (const m of ordered) {
    if (applied.has(m.version)) continue;
    await db.transaction().execute(async (trx) => {
      await m.up(trx, engine);
      await trx.insertInto("schema_migrations").values({ version: m.version, name: m.name, applied_at: now.toISOString() }).execute();
    });
    done.push(m.version);
  }
  return done;
}
