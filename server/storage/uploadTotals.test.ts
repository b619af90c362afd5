/*
 * Checks that the single total kept in upload_totals agrees with the sizes summed from the uploads
 * table, whatever adds or removes rows. Each test puts its own server in `s`, which afterEach
 * closes, then uploads small images and compares both figures. The cases cover ordinary use
 * through the app, the storage quota, and direct SQL from a second PostgreSQL connection.
 */
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { CDN, createTestServer, pngBytes, type TestServer } from "../testing/fixtures";
import { TEST_ENGINE, testPostgresUrl } from "../testing/testDatabase";

let s: TestServer;
afterEach(() => s.close());

/** A day and a minute after the test clock's start: the grace period of what was uploaded then is over. */
const DAY_ON = new Date(2024, 2, 11, 9, 31);

/**
 * Both figures go through Number because a database driver may hand large sums back as strings. An
 * empty uploads table sums to NULL, which coalesce turns into 0.
 */
const totals = async () => {
  const kept = await s.queryOne<{ bytes: number | string }>("SELECT bytes FROM upload_totals WHERE id = 1");
  const summed = await s.queryOne<{ bytes: number | string }>("SELECT coalesce(sum(size), 0) AS bytes FROM uploads");
  return { kept: Number(kept!.bytes), summed: Number(summed!.bytes) };
};

/**
 * The same shade gives the same bytes, so calling this twice with one shade stores the same image
 * again.
 */
const uploaded = async (shade: number) => {
  const res = await s.upload(pngBytes(shade));
  expect(res.status).toBe(200);
  return `${CDN}/${((await res.json()) as { key: string }).key}`;
};

describe("the running total of stored bytes", () => {
  it("follows every upload stored, stored again, swept and removed by a closure", async () => {
    s = await createTestServer();
    const openid = await s.signIn();
    // The order matters: image 2 must be in a pet before the sweep, so that only 1 and 3 are
    // removed, and the closure then removes image 2.
    const steps: [string, () => Promise<unknown>][] = [
      ["three uploads", async () => Promise.all([uploaded(1), uploaded(2), uploaded(3)])],
      ["the same bytes again", () => uploaded(1)],
      ["one put into a pet", async () => s.createPet(openid, { avatar: await uploaded(2) })],
      ["the unused ones swept", async () => (s.clock.set(DAY_ON), expect(await s.app.sweepUploads()).toHaveLength(2))],
      ["the account closed", async () => expect((await s.post("logOff", { openid, platform: "3" })).status).toBe(200)],
    ];
    const seen: number[] = [];
    for (const [step, run] of steps) {
      await run();
      const { kept, summed } = await totals();
      expect(kept, step).toBe(summed);
      seen.push(kept);
    }
    const size = (shade: number) => pngBytes(shade).length;
    expect(seen).toEqual([size(1) + size(2) + size(3), size(1) + size(2) + size(3), size(1) + size(2) + size(3), size(2), 0]);
  });

  it("refuses an upload past the quota by the total, and takes the same bytes again without counting them twice", async () => {
    // Exactly enough for images 1 and 2, so a third finds no room while a repeat of image 2 needs
    // none.
    const room = pngBytes(1).length + pngBytes(2).length;
    s = await createTestServer({ limits: { storageQuotaBytes: room } });
    await uploaded(1);
    await uploaded(2);
    expect((await s.upload(pngBytes(3))).status).toBe(507);
    expect((await s.upload(pngBytes(2))).status).toBe(200);
    expect(await totals()).toEqual({ kept: room, summed: room });
  });

  it.runIf(TEST_ENGINE === "postgres")("is kept in the uploads' own schema whatever the session's search path, and is emptied with the table", async () => {
    s = await createTestServer();
    const first = (await uploaded(1)).slice(CDN.length + 1);
    await uploaded(2);
    const { schema } = (await s.queryOne<{ schema: string }>("SELECT current_schema() AS schema"))!;
    // An operator's session, or another deployment's, whose search path names another schema.
    const other = new pg.Client({ connectionString: testPostgresUrl() });
    await other.connect();
    try {
      // With this path an unqualified table name no longer finds the test's own tables.
      await other.query("SET search_path TO pg_catalog");
      await other.query(`DELETE FROM "${schema}".uploads WHERE key = $1`, [first]);
      expect(await totals()).toEqual({ kept: pngBytes(2).length, summed: pngBytes(2).length });
      // TRUNCATE does not run row-level DELETE triggers, so the deletion above does not cover this
      // case.
      await other.query(`TRUNCATE "${schema}".uploads`);
      expect(await totals()).toEqual({ kept: 0, summed: 0 });
    } finally {
      await other.end();
    }
  });
});
