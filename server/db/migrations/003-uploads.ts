import type { Migration } from "../migrate";

/** Stored uploads (content-addressed) and the nonces of spent upload tokens. */
export const uploads: Migration = {
  version: 3,
  name: "uploads",
  up: `
    CREATE TABLE uploads (
      key TEXT PRIMARY KEY,
      hash TEXT NOT NULL,
      size INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      created_at TEXT NOT NULL
    );

    CREATE TABLE upload_nonces (
      nonce TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL,
      used_at TEXT NOT NULL
    );
    CREATE INDEX upload_nonces_by_expiry ON upload_nonces (expires_at);
  `,
};
