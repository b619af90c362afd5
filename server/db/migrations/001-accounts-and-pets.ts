import type { Migration } from "../migrate";

/** Accounts, the settings object and the pets with their album. */
export const accountsAndPets: Migration = {
  version: 1,
  name: "accounts and pets",
  up: `
    CREATE TABLE settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );

    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      provider TEXT NOT NULL,
      provider_key TEXT NOT NULL,
      identity_salt TEXT NOT NULL,
      identity_hash TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      clientid TEXT,
      channel TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (provider, provider_key)
    );

    CREATE TABLE pets (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      name TEXT NOT NULL,
      avatar TEXT NOT NULL,
      type INTEGER NOT NULL,
      sex INTEGER NOT NULL,
      sterilization INTEGER NOT NULL,
      arrival_date TEXT NOT NULL,
      birth_date TEXT NOT NULL,
      note TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX pets_by_user ON pets (user_id, id);

    CREATE TABLE pet_images (
      id INTEGER PRIMARY KEY,
      pet_id INTEGER NOT NULL REFERENCES pets (id),
      image TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX pet_images_by_pet ON pet_images (pet_id, id);
  `,
};
