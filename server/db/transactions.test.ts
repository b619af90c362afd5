/*
 * Checks the data layer's transactions against a fresh database per test. Each test calls open,
 * which fills the shared `database` and `data` variables, and the afterEach hook releases both.
 * The first tests throw from the callback by hand to drive rollback and rerun; the last provokes a
 * real deadlock on Postgres. A callback may run more than once, so the tests count runs and then
 * read the rows to see what was kept.
 */
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { freshTestDatabase, TEST_ENGINE, type TestDatabase } from "../testing/testDatabase";
import type { DataLayer } from "./dataLayer";
import { prepareDatabase } from "./database";

let data: DataLayer;
let database: TestDatabase;
// The data layer closes first, because Postgres normally refuses to drop a database that still has
// open connections.
afterEach(async () => {
  await data.close();
  await database.drop();
});

async function open() {
  database = await freshTestDatabase();
  data = await prepareDatabase(database.target);
}

/**
 * Only the attached code tells the failures apart, since the message is the same for each. In
 * Postgres 40001 is a serialisation failure and 40P01 a detected deadlock.
 */
const conflict = (code: string) => Object.assign(new Error("could not serialize access"), { code });

describe("transactions", () => {
  it("store all of their writes or none", async () => {
    await open();
    await expect(
      data.transaction(async (trx) => {
        await trx.insertInto("settings").values({ key: "a", value: "1" }).execute();
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect(await data.db.selectFrom("settings").select("key").where("key", "=", "a").execute()).toEqual([]);
  });

  it("run again after a serialisation or deadlock failure, and give up after a few", async () => {
    await open();
    let runs = 0;
    const result = await data.transaction(async (trx) => {
      runs++;
      await trx.insertInto("settings").values({ key: `try-${runs}`, value: "1" }).execute();
      if (runs < 3) throw conflict(runs === 1 ? "40001" : "40P01");
      return runs;
    });
    expect(result).toBe(3);
    // Runs 1 and 2 inserted try-1 and try-2 before they threw, so finding just try-3 shows that a
    // failed run is rolled back before the next one starts.
    expect((await data.db.selectFrom("settings").select("key").where("key", "like", "try-%").execute()).map((r) => r.key)).toEqual(["try-3"]);

    runs = 0;
    await expect(data.transaction(async () => {
      runs++;
      throw conflict("40001");
    })).rejects.toMatchObject({ code: "40001" });
    // The first run plus three reruns; after that the last error reaches the caller unchanged.
    expect(runs).toBe(4);
  });

  it.runIf(TEST_ENGINE === "postgres")("see a real deadlock through: one side is run again and both succeed", async () => {
    await open();
    await data.db.insertInto("settings").values([{ key: "left", value: "0" }, { key: "right", value: "0" }]).execute();
    let bothHoldOne: () => void;
    // Holds each transaction until both have locked their first row, so each then waits for the
    // other's row. The count goes from 2 to 0 and resolves once; the rerun takes it to -1 and
    // passes straight through the barrier, which is already resolved.
    const barrier = new Promise<void>((resolve) => {
      let waiting = 2;
      bothHoldOne = () => --waiting === 0 && resolve();
    });
    let runs = 0;
    const crossing = (first: string, second: string) =>
      data.transaction(async (trx) => {
        runs++;
        await sql`UPDATE settings SET value = value || '+' WHERE key = ${first}`.execute(trx);
        bothHoldOne();
        await barrier;
        await sql`UPDATE settings SET value = value || '+' WHERE key = ${second}`.execute(trx);
      });
    await Promise.all([crossing("left", "right"), crossing("right", "left")]);
    // Two first runs and one rerun of the side that the database chose to fail.
    expect(runs).toBe(3);
    const values = await data.db.selectFrom("settings").select("value").where("key", "in", ["left", "right"]).execute();
    // Each transaction adds one plus to both rows. A third plus would mean that the failed run's
    // first update had survived its rollback.
    expect(values.map((v) => v.value)).toEqual(["0++", "0++"]);
  }, 20_000);
});
