import type { Migration } from "../migrate";

/** Spent single-use values and rate-limit counters, shared by every server process. */
export const sharedState: Migration = {
  version: 4,
  name: "shared state",
  up: `
    CREATE TABLE spent_once (
      scope TEXT NOT NULL,
      value TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      PRIMARY KEY (scope, value)
    );
    CREATE INDEX spent_once_by_expiry ON spent_once (expires_at);

    CREATE TABLE rate_hits (
      bucket TEXT NOT NULL,
      window_start INTEGER NOT NULL,
      count INTEGER NOT NULL,
      PRIMARY KEY (bucket, window_start)
    );
    CREATE INDEX rate_hits_by_window ON rate_hits (window_start);
  `,
};
