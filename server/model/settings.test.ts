/*
 * Checks that a changed setting shows in the very next answer, although parsed settings can be
 * kept between requests. One test writes through the server's own connection, the other through a
 * second connection to the same SQLite file. Both leave their server in a shared variable for
 * afterEach to close.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer | undefined;
let folder: string | undefined;
afterEach(async () => {
  // The server goes first, as its database file may lie in the folder removed next.
  await s?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  s = undefined;
  folder = undefined;
});

const serverName = async (server: TestServer) => ((await server.get("setting")).data as { serverName: string }).serverName;

describe("settings read on every request", () => {
  it("answers a change stored through the server's own connection at once", async () => {
    s = await createTestServer();
    expect(await serverName(s)).toBe("Korvalo 客服小K");
    // Values are stored as JSON; the bare name would not parse and would be answered as "".
    await s.query("UPDATE settings SET value = ? WHERE key = ?", JSON.stringify("小K"), "serverName");
    expect(await serverName(s)).toBe("小K");
    await s.query("DELETE FROM settings WHERE key = ?", "serverName");
    expect(await serverName(s)).toBe("");
  });

  it("answers a change another process stored in the same SQLite file at once", async () => {
    folder = mkdtempSync(join(tmpdir(), "korvalo-settings-"));
    const file = join(folder, "korvalo.sqlite");
    s = await createTestServer({ database: { engine: "sqlite", file } });
    expect(await serverName(s)).toBe("Korvalo 客服小K");
    const operator = new BetterSqlite3(file);
    try {
      // The second name shows that a change is noticed again after the first one has been read.
      for (const name of ["运营小A", "运营小B"]) {
        operator.prepare("UPDATE settings SET value = ? WHERE key = 'serverName'").run(JSON.stringify(name));
        expect(await serverName(s)).toBe(name);
      }
      operator.prepare("INSERT INTO settings (key, value) VALUES ('weather', ?)").run(JSON.stringify({ temperature: "18℃", text: "阴天" }));
      expect((await s.get("index")).data).toMatchObject({ weatherData: { temperature: "18℃", text: "阴天" } });
    } finally {
      operator.close();
    }
  });
});
