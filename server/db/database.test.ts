/*
 * Exercises the set-up of a database: applying migrations, taking the start-up lock and seeding,
 * on whichever engine TEST_ENGINE selects. Tests of migrate start from an empty database and call
 * it directly, often twice, with rows written in between to play an older installation. The
 * seeding tests go through prepareDatabase and open the same database more than once. Handles left
 * open at the end of a test are put in a shared list, which the hook after each test closes and
 * empties.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { freshTestDatabase, TEST_ENGINE, type TestDatabase } from "../testing/testDatabase";
import { type DataLayer, openDataLayer } from "./dataLayer";
import { oneAtATime, prepareDatabase } from "./database";
import { type Migration, migrate } from "./migrate";
import { migrations } from "./migrations";

let opened: { data: DataLayer; database: TestDatabase }[] = [];
// Each handle is closed before its database is dropped, so no connection of its own is still using
// it. Emptying the list keeps the next test from closing the same handles again.
afterEach(async () => {
  for (const { data, database } of opened) {
    await data.close();
    await database.drop();
  }
  opened = [];
});

/** An empty database on the engine under test, closed and removed after the test. */
async function empty(): Promise<DataLayer> {
  const database = await freshTestDatabase();
  const data = openDataLayer(database.target);
  opened.push({ data, database });
  return data;
}

/**
 * Sorted by number, so a result can be compared directly with the migration list, which the tests
 * expect to stand in rising order.
 */
const versions = async (data: DataLayer) =>
  (await data.db.selectFrom("schema_migrations").select("version").orderBy("version").execute()).map((r) => r.version);

describe("migrations", () => {
  it("apply once, in order, and are recorded", async () => {
    const data = await empty();
    expect(await migrate(data.db, data.engine, migrations)).toEqual(migrations.map((m) => m.version));
    // The second run finds every version in schema_migrations and skips it, so it reports nothing
    // applied.
    expect(await migrate(data.db, data.engine, migrations)).toEqual([]);
    expect(await versions(data)).toEqual(migrations.map((m) => m.version));
  });

  // Version 1 commits in its own transaction before version 2 starts, so it stays. Version 2 fails
  // at its insert, and the rollback takes away both table b and the version row that would have
  // followed.
  it("leave the database at the last good version when one fails", async () => {
    const data = await empty();
    const broken: Migration[] = [
      { version: 1, name: "good", up: (db) => db.schema.createTable("a").addColumn("id", "integer", (c) => c.primaryKey()).execute() },
      {
        version: 2,
        name: "bad",
        async up(db) {
          // This table is created before the failing statement so that the rollback has something
          // to undo; the last check, that b cannot be read, depends on it.
          await db.schema.createTable("b").addColumn("id", "integer", (c) => c.primaryKey()).execute();
          await sql`INSERT INTO nowhere VALUES (1)`.execute(db);
        },
      },
    ];
    await expect(migrate(data.db, data.engine, broken)).rejects.toThrow();
    expect(await versions(data)).toEqual([1]);
    await expect(sql`SELECT id FROM b`.execute(data.db)).rejects.toThrow();
  });

  it("refuse two migrations with the same number", async () => {
    const data = await empty();
    const step = async () => {};
    const twice = [
      { version: 1, name: "x", up: step },
      { version: 1, name: "y", up: step },
    ];
    // Duplicates are found before any table is created or any step runs; the pattern matches the
    // end of the message, "is defined twice".
    await expect(migrate(data.db, data.engine, twice)).rejects.toThrow(/twice/);
  });

  it("carry the spent upload tokens of an older database into the shared table", async () => {
    const data = await empty();
    // Stops after the first three entries of the list, so the row below is written while the old
    // table is still the current one. The later call with the full list applies just the rest, and
    // those must carry the row over.
    await migrate(data.db, data.engine, migrations.slice(0, 3));
    await sql`INSERT INTO upload_nonces (nonce, expires_at, used_at) VALUES ('n-1', 2000000000, '')`.execute(data.db);
    await migrate(data.db, data.engine, migrations);
    expect(await data.db.selectFrom("spent_once").selectAll().execute()).toEqual([{ scope: "upload", value: "n-1", expires_at: 2000000000 }]);
  });

  it("start the running total of stored bytes from the uploads an older database holds", async () => {
    const data = await empty();
    await migrate(data.db, data.engine, migrations.filter((m) => m.version < 10));
    // Each size fits a signed 32-bit integer (at most 2,147,483,647), but their sum, 2,000,000,000
    // + 2,000,001,234 = 4,000,001,234, does not. A total kept in a 32-bit column would fail here.
    await sql`INSERT INTO uploads (key, hash, size, content_type, created_at) VALUES ('a.png', 'a', 2000000000, 'image/png', ''), ('b.png', 'b', 2000001234, 'image/png', '')`.execute(data.db);
    await migrate(data.db, data.engine, migrations);
    const totals = await data.db.selectFrom("upload_totals").selectAll().execute();
    expect(totals.map((row) => ({ ...row, bytes: Number(row.bytes) }))).toEqual([{ id: 1, bytes: 4000001234 }]);
  });
});

// On SQLite oneAtATime runs the work directly without any lock, so there is nothing to wait for.
describe.runIf(TEST_ENGINE === "postgres")("set-up by several processes", () => {
  it("waits for another process's set-up for as long as it takes, past the lock time-out of requests", { timeout: 20_000 }, async () => {
    const first = await empty();
    const database = opened[0].database;
    const second = openDataLayer(database.target);
    // Both handles point at one database. The first entry owns its removal, so the drop of this
    // one does nothing.
    opened.push({ data: second, database: { ...database, drop: async () => {} } });
    const order: string[] = [];
    const setUp = (data: DataLayer, name: string, seconds: number) =>
      oneAtATime(data, async () => {
        order.push(`${name} begins`);
        // Sleeps on a pooled connection other than the one holding the lock, with the usual limits
        // still in force: 3.5 seconds is well under the 15-second statement time-out.
        await sql`SELECT pg_sleep(${seconds})`.execute(data.db);
        order.push(`${name} ends`);
      });
    const slow = setUp(first, "first", 3.5);
    // Gives the first set-up time to take the lock, which fixes the expected order. The second
    // then waits about 3.5 - 0.3 = 3.2 seconds, longer than the 3-second lock time-out it would
    // hit if oneAtATime did not switch that off.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await Promise.all([slow, setUp(second, "second", 0)]);
    expect(order).toEqual(["first begins", "first ends", "second begins", "second ends"]);
  });
});

describe("seed data", () => {
  it("is added on first start and keeps an operator's changes on later starts", async () => {
    const database = await freshTestDatabase();
    // An in-memory database would not outlive its connection: SQLite gets a file here.
    if (database.target.engine === "sqlite") database.target = { engine: "sqlite", file: join(mkdtempSync(join(tmpdir(), "korvalo-db-")), "k.sqlite") };
    const first = await prepareDatabase(database.target);
    await first.db.updateTable("settings").set({ value: JSON.stringify("运营改过的名字") }).where("key", "=", "serverName").execute();
    // Removes one of the stock activity types, which belong to user 0. A seed that merely filled
    // in missing rows at each start would bring it back.
    await first.db.deleteFrom("user_actions").where("name", "=", "玩耍").execute();
    await first.close();

    const again = await prepareDatabase(database.target);
    opened.push({ data: again, database });
    // Counts the stock rows, those of user 0. Number() evens out the form in which a driver may
    // return a count.
    const count = async (table: "user_actions" | "user_categories") =>
      Number((await again.db.selectFrom(table).select((eb) => eb.fn.countAll().as("n")).where("user_id", "=", 0).executeTakeFirstOrThrow()).n);
    // Settings are stored as JSON text, so the string comes back with its quotation marks.
    expect(await again.db.selectFrom("settings").select("value").where("key", "=", "serverName").executeTakeFirst()).toEqual({
      value: '"运营改过的名字"',
    });
    // Eight stock types less the one deleted above; the categories were not touched and still
    // number eight.
    expect(await count("user_actions")).toBe(7);
    expect(await count("user_categories")).toBe(8);
  });

  it.skipIf(TEST_ENGINE !== "postgres")("is set up once when several processes start together over one database", async () => {
    const database = await freshTestDatabase();
    // The three starts run at once and contend for the lock. Whichever gets it first migrates and
    // seeds; if the others repeated the seeding, the count below could exceed 8.
    const starts = await Promise.all([1, 2, 3].map(() => prepareDatabase(database.target)));
    opened.push({ data: starts[0], database });
    for (const other of starts.slice(1)) await other.close();
    expect(await versions(starts[0])).toEqual(migrations.map((m) => m.version));
    const stock = await starts[0].db.selectFrom("user_actions").select((eb) => eb.fn.countAll().as("n")).where("user_id", "=", 0).executeTakeFirstOrThrow();
    expect(Number(stock.n)).toBe(8);
  });

  it("switches foreign keys on, so rows cannot point at missing pets", async () => {
    const data = await empty();
    await migrate(data.db, data.engine, migrations);
    // No pet exists in this database, so 999 points nowhere. The pattern has two spellings because
    // SQLite writes the words in capitals and PostgreSQL in small letters.
    await expect(data.db.insertInto("pet_images").values({ pet_id: 999, image: "x", created_at: "" }).execute()).rejects.toThrow(
      /FOREIGN KEY|foreign key/,
    );
  });
});
