import type { Database, Statement } from "better-sqlite3";

/** The part of better-sqlite3's Database that Kysely's SQLite dialect calls. */
export interface PreparingDatabase {
  prepare(sql: string): Statement;
  close(): void;
  readonly inTransaction: boolean;
}

/**
 * Hands Kysely the same prepared statement for the same SQL text, so a query is compiled by
 * SQLite once per process rather than on every request. The cache is bounded because lists of
 * parameters (IN (?, ?, …)) give each length a text of its own.
 */
export function cachingStatements(db: Database, capacity = 500): PreparingDatabase {
  const cache = new Map<string, Statement>();
  return {
    prepare(sql) {
      let statement = cache.get(sql);
      if (statement) {
        // Re-inserting keeps the map in least-recently-used order.
        cache.delete(sql);
      } else {
        statement = db.prepare(sql);
        if (cache.size >= capacity) cache.delete(cache.keys().next().value!);
      }
      cache.set(sql, statement);
      return statement;
    },
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
  };
}
