import type { Migration } from "../migrate";

/**
 * The care log: activity types and records, expense categories and ledgers, reminders and the
 * icon sets own types and categories are drawn from. Stock types and categories carry user_id 0,
 * so they have no foreign key to users.
 */
export const careLog: Migration = {
  version: 2,
  name: "care log",
  up: `
    CREATE TABLE user_actions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      image TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX user_actions_by_user ON user_actions (user_id, sort);

    CREATE TABLE records (
      id INTEGER PRIMARY KEY,
      pet_id INTEGER NOT NULL REFERENCES pets (id),
      action_id INTEGER NOT NULL REFERENCES user_actions (id),
      time TEXT NOT NULL,
      note TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX records_by_pet ON records (pet_id, time);
    CREATE INDEX records_by_pet_action ON records (pet_id, action_id, time);

    CREATE TABLE user_categories (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      image TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX user_categories_by_user ON user_categories (user_id, sort);

    CREATE TABLE ledgers (
      id INTEGER PRIMARY KEY,
      pet_id INTEGER NOT NULL REFERENCES pets (id),
      category_id INTEGER NOT NULL REFERENCES user_categories (id),
      amount_cents INTEGER NOT NULL,
      date TEXT NOT NULL,
      note TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX ledgers_by_pet ON ledgers (pet_id, date);

    CREATE TABLE notices (
      id INTEGER PRIMARY KEY,
      pet_id INTEGER NOT NULL REFERENCES pets (id),
      name TEXT NOT NULL,
      date TEXT NOT NULL,
      time TEXT NOT NULL,
      notice_day INTEGER NOT NULL,
      note TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX notices_by_pet ON notices (pet_id, date);

    CREATE TABLE icons (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL,
      image TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (kind, image)
    );
  `,
};
