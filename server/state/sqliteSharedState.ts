/*
 * Keeps spent values and windowed counters in SQLite through synchronous statements, and clears
 * outdated rows as part of each call.
 */
import type { Database } from "better-sqlite3";
import type { Clock } from "../time";
import type { SharedState } from "./sharedState";

/** Shared state in the server's database. */
export function databaseSharedState(db: Database, clock: Clock): SharedState {
  const seconds = () => Math.floor(clock().getTime() / 1000);
  return {
    async spendOnce(scope, value, expiresAt) {
      // Once its row is cleared a value could be spent again, so callers must check expiry
      // themselves.
      db.prepare("DELETE FROM spent_once WHERE expires_at < ?").run(seconds());
      const result = db
        .prepare("INSERT INTO spent_once (scope, value, expires_at) VALUES (?, ?, ?) ON CONFLICT (scope, value) DO NOTHING")
        .run(scope, value, expiresAt);
      return result.changes === 1;
    },
    async hit(bucket, limit, windowSeconds, amount = 1) {
      const now = seconds();
      const windowStart = now - (now % windowSeconds);
      // The callback runs without awaiting, so no other request in this process comes between
      // reading the count and raising it.
      return db.transaction(() => {
        // Windows must not exceed 86400 seconds, or a running counter could be deleted and start
        // again from zero.
        db.prepare("DELETE FROM rate_hits WHERE window_start < ?").run(now - 86400);
        const row = db.prepare("SELECT count FROM rate_hits WHERE bucket = ? AND window_start = ?").get(bucket, windowStart) as
          | { count: number }
          | undefined;
        if ((row?.count ?? 0) + amount > limit) return false;
        db.prepare(
          `INSERT INTO rate_hits (bucket, window_start, count) VALUES (?, ?, ?)
           ON CONFLICT (bucket, window_start) DO UPDATE SET count = count + excluded.count`,
        ).run(bucket, windowStart, amount);
        return true;
      })();
    },
  };
}
