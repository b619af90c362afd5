import BetterSqlite3 from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { prepareDatabase } from "./database";
import { migrate } from "./migrate";
import { migrations } from "./migrations";

describe("migrations", () => {
  it("apply once, in order, and are recorded", () => {
    const db = new BetterSqlite3(":memory:");
    expect(migrate(db, migrations)).toEqual(migrations.map((m) => m.version));
    expect(migrate(db, migrations)).toEqual([]);
    const rows = db.prepare("SELECT version FROM schema_migrations ORDER BY version").all();
    expect(rows).toEqual(migrations.map((m) => ({ version: m.version })));
  });

  it("leave the database at the last good version when one fails", () => {
    const db = new BetterSqlite3(":memory:");
    const broken = [
      { version: 1, name: "good", up: "CREATE TABLE a (id INTEGER PRIMARY KEY)" },
      { version: 2, name: "bad", up: "CREATE TABLE b (id INTEGER PRIMARY KEY); INSERT INTO nowhere VALUES (1)" },
    ];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.prepare("SELECT version FROM schema_migrations").all()).toEqual([{ version: 1 }]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
  });

  it("refuse two migrations with the same number", () => {
    const db = new BetterSqlite3(":memory:");
    const twice = [
      { version: 1, name: "x", up: "SELECT 1" },
      { version: 1, name: "y", up: "SELECT 1" },
    ];
    expect(() => migrate(db, twice)).toThrow(/twice/);
  });
});

describe("seed data", () => {
  it("is added on first start and keeps an operator's changes on later starts", () => {
    const db = new BetterSqlite3(":memory:");
    prepareDatabase(db);
    db.prepare("UPDATE settings SET value = ? WHERE key = 'serverName'").run(JSON.stringify("运营改过的名字"));
    db.prepare("DELETE FROM user_actions WHERE name = '玩耍'").run();
    prepareDatabase(db);
    expect(db.prepare("SELECT value FROM settings WHERE key = 'serverName'").get()).toEqual({ value: '"运营改过的名字"' });
    expect(db.prepare("SELECT COUNT(*) AS n FROM user_actions WHERE user_id = 0").get()).toEqual({ n: 7 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM user_categories WHERE user_id = 0").get()).toEqual({ n: 8 });
  });

  it("switches foreign keys on, so rows cannot point at missing pets", () => {
    const db = prepareDatabase(new BetterSqlite3(":memory:"));
    expect(() => db.prepare("INSERT INTO pet_images (pet_id, image, created_at) VALUES (999, 'x', '')").run()).toThrow(/FOREIGN KEY/);
  });
});
