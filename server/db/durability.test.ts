/*
 * Checks how the server behaves on an SQLite file rather than in memory: log size, connection
 * settings and a write lock held elsewhere. Each test calls onFile first, which sets the shared
 * server that the hook closes afterwards.
 */
import { statSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { createTestServer, PET, type TestServer } from "../testing/fixtures";
import { TEST_ENGINE } from "../testing/testDatabase";

let s: TestServer;
afterEach(() => s.close());

/** A test server on an SQLite file in its data folder, as `npm start` keeps it. */
async function onFile() {
  const probe = await createTestServer();
  const file = join(probe.dataDir, "korvalo.sqlite");
  // The first server serves to provide a data folder; it is closed before the second opens a
  // database file there.
  await probe.app.close();
  s = await createTestServer({ database: { engine: "sqlite", file } });
  return file;
}

describe.skipIf(TEST_ENGINE !== "sqlite")("the embedded database file", () => {
  it("keeps its write-ahead log small over 10,000 writes", async () => {
    const file = await onFile();
    const openid = await s.signIn();
    const pet = await s.createPet(openid);
    for (let i = 0; i < 10_000; i++) {
      // Without a surrounding transaction, every insert is a commit of its own and goes through
      // the log separately.
      await s.db.insertInto("pet_images").values({ pet_id: pet.id, image: "logo.png", created_at: "2024-03-10 09:30:00" }).returning("id").execute();
    }
    // Every write appends pages to the log; only checkpoints keep it from growing with them.
    expect(statSync(`${file}-wal`).size).toBeLessThan(8 * 1024 * 1024);
  }, 60_000);

  it("syncs every commit and checks foreign keys", async () => {
    await onFile();
    const pragma = async (name: string) => Object.values((await s.query(`PRAGMA ${name}`))[0])[0];
    expect(await pragma("journal_mode")).toBe("wal");
    expect(await pragma("synchronous")).toBe(2); // FULL
    expect(await pragma("foreign_keys")).toBe(1);
  });

  it("answers a write quickly and clearly while another connection holds the write lock", async () => {
    const file = await onFile();
    const openid = await s.signIn();
    const outside = new BetterSqlite3(file);
    // Takes the write lock at once, without writing anything. The server's write waits its 50 ms
    // busy time-out and is then refused, far inside the one second allowed below.
    outside.exec("BEGIN IMMEDIATE");
    try {
      const started = performance.now();
      const write = await s.post("storePet", { ...PET, openid });
      expect(write).toEqual({ status: 201, data: {}, message: { fail: "服务器繁忙，请稍后再试" } });
      expect(performance.now() - started).toBeLessThan(1000);
      // Readers are not held up by a writer.
      expect((await s.get("index", { openid })).status).toBe(200);
      expect((await s.get("setting")).status).toBe(200);
    } finally {
      outside.exec("ROLLBACK");
      outside.close();
    }
    // With the lock released the same request succeeds, so the refusal left nothing blocked.
    expect((await s.post("storePet", { ...PET, openid })).status).toBe(200);
  });
});
