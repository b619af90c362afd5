import type { Database } from "better-sqlite3";

export interface Migration {
  /** Applied in rising order; each number once. */
  version: number;
  name: string;
  /** Plain SQL statements, separated by semicolons. */
  up: string;
}

/**
 * Brings the schema up to date. Each migration runs in its own transaction together with its
 * row in schema_migrations, so a failing one leaves the database at the previous version.
 * Returns the versions applied by this call.
 */
export function migrate(db: Database, migrations: Migration[]): number[] {
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )
  `);
  const applied = new Set(
    (db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map((r) => r.version),
  );
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const seen = new Set<number>();
  for (const m of ordered) {
    if (seen.has(m.version)) throw new Error(`migration version ${m.version} is defined twice`);
    seen.add(m.version);
  }
  const done: number[] = [];
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  for (const m of ordered) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.up);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    done.push(m.version);
  }
  return done;
}
