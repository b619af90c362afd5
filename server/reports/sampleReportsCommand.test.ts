/*
 * Runs the sample reports command as a separate process and checks its exit code, its output and
 * what it leaves behind. The data folder, the database and the models reach the command through
 * environment variables, so it opens its own connection and the test reads the same database
 * afterwards. Helpers push their undo steps onto one shared list, which is emptied backwards after
 * each test. The refusals run on SQLite alone, while the full run needs the image models.
 */
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { prepareDatabase } from "../db/database";
import { type DatabaseTarget, openDataLayer } from "../db/dataLayer";
import { pngBytes } from "../testing/fixtures";
import { MODELS_AVAILABLE, REAL_MODELS, warnWhenModelsAbsent } from "../testing/models";
import { TEST_ENGINE, testPostgresUrl } from "../testing/testDatabase";

/**
 * Evaluated on load even where the tests below are skipped, so breedModel has to be a string then
 * too: join throws on undefined.
 */
const PHOTOS = join(REAL_MODELS.breedModel!, "..", "photos");
const cleanups: (() => Promise<void> | void)[] = [];
// Dropping a PostgreSQL database waits for a checkpoint, which takes a while on a busy machine.
afterEach(async () => {
  // Newest first, so the data layer closes before its database is dropped, which PostgreSQL
  // refuses while another session is connected. splice(0) empties the list, so no step runs again
  // after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
}, 60_000);

const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), "korvalo-samples-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

/** Runs the operator's command as npm runs it, with the server's settings in the environment. */
function sampleReports(args: string[], env: Record<string, string>): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The settings named here override those of the calling shell, and env comes last, so the
    // test's own values win. A failing command resolves instead of rejecting; one killed at the
    // timeout has no exit code and counts as 1.
    execFile(
      process.execPath,
      ["--import", "tsx", "scripts/sample-reports.ts", ...args],
      { env: { ...process.env, KORVALO_DATABASE_URL: "", KORVALO_BREED_MODEL: "", KORVALO_EMBEDDING_MODEL: "", ...env }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** A database of the test engine the command reaches through the settings alone. */
async function serverDatabase(dataDir: string): Promise<{ env: Record<string, string>; target: DatabaseTarget }> {
  if (TEST_ENGINE === "sqlite") {
    const target: DatabaseTarget = { engine: "sqlite", file: join(dataDir, "korvalo.sqlite") };
    // Closed at once, so this process holds no connection to the file while the command works on
    // it.
    await (await prepareDatabase(target)).close();
    return { env: { KORVALO_DATA: dataDir }, target };
  }
  // CREATE DATABASE takes no bound parameters, so the name goes into the statement itself; eight
  // hex digits need no quoting.
  const name = `test_samples_${randomBytes(4).toString("hex")}`;
  const admin = new pg.Client({ connectionString: testPostgresUrl() });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  cleanups.push(async () => {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.end();
  });
  // Swapping the path alone keeps the host, the credentials and any query options of the test
  // server's address.
  const url = new URL(testPostgresUrl());
  url.pathname = `/${name}`;
  return { env: { KORVALO_DATA: dataDir, KORVALO_DATABASE_URL: url.toString() }, target: { engine: "postgres", url: url.toString(), poolSize: 1 } };
}

describe.runIf(TEST_ENGINE === "sqlite")("the sample reports command, refusing", () => {
  it("stops with the reason and a usage line for what it cannot do", async () => {
    const dir = folder();
    const image = join(dir, "photo.png");
    writeFileSync(image, pngBytes());
    // The reasons also fix the order of the checks: no case has a database in its folder, yet just
    // the last one, with good options and a readable photo, gets as far as saying so.
    const cases = [
      { args: [], reason: /^usage: npm run sample-reports/ },
      { args: ["--cat", image], reason: /needs two cat photos, --cat and --cat2/ },
      { args: ["--bird", image], reason: /Unknown option '--bird'[\s\S]*usage:/ },
      { args: ["--dog", join(dir, "missing.jpg")], reason: /^cannot read .*missing\.jpg/ },
      { args: ["--dog", image], reason: /^no database at .*korvalo\.sqlite: set KORVALO_DATA/ },
    ];
    for (const c of cases) {
      const run = await sampleReports(c.args, { KORVALO_DATA: dir });
      expect(run.code, c.args.join(" ")).toBe(1);
      expect(run.stderr).toMatch(c.reason);
    }
  }, 60_000);
});

describe.skipIf(!MODELS_AVAILABLE)("the sample reports command", () => {
  it("makes both samples in the server's database, prints them, and replaces them when run again", async () => {
    const dataDir = folder();
    const { env, target } = await serverDatabase(dataDir);
    const photos = ["--dog", join(PHOTOS, "pets.jpg"), "--cat", join(PHOTOS, "chelsea.png"), "--cat2", join(PHOTOS, "cat_720p.jpg")];
    const models = { KORVALO_BREED_MODEL: REAL_MODELS.breedModel!, KORVALO_EMBEDDING_MODEL: REAL_MODELS.embeddingModel! };

    const withoutModels = await sampleReports(photos, env);
    expect(withoutModels.code).toBe(1);
    expect(withoutModels.stderr).toMatch(/^Nothing was changed: .*KORVALO_BREED_MODEL/);

    // The second run must print the same and add nothing; the counts after the loop would show a
    // duplicate.
    for (let run = 0; run < 2; run++) {
      const made = await sampleReports(photos, { ...env, ...models });
      expect(made.stderr).toBe("");
      expect(made.code).toBe(0);
      expect(made.stdout).toMatch(/Report 12 \(breed identification of pets\.jpg as a dog\): succeeded\n {2}\d+% 意大利灵缇 \(Italian Greyhound\)/);
      expect(made.stdout).toMatch(/Report 14 \(comparison of chelsea\.png and cat_720p\.jpg as cats\): succeeded\n {2}similarity \d+%: /);
    }

    const data = openDataLayer(target);
    cleanups.push(() => data.close());
    const reports = await data.db.selectFrom("reports").select(["id", "user_id", "type", "status", "image", "image0"]).orderBy("id").execute();
    expect(reports.map((r) => [r.id, r.user_id, r.type, r.status])).toEqual([[12, 0, 2, 3], [14, 0, 3, 3], [15, 0, 1, 3]]);
    const uploads = await data.db.selectFrom("uploads").select("key").orderBy("key").execute();
    // The indexes rely on the order by id: 12 comes first, then 14 with its two photos. Rows and
    // files must both match these three keys, so neither kind is left over from the first run.
    const referenced = [reports[0].image, reports[1].image, reports[1].image0].sort();
    expect(uploads.map((u) => u.key)).toEqual(referenced);
    expect(readdirSync(join(dataDir, "uploads")).sort()).toEqual(referenced);
  }, 120_000);
});

warnWhenModelsAbsent();
