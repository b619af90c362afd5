/**
 * `npm run bench`: every performance figure of the app in one run, printed as a table of
 * figure, goal and ratio. Builds the browser host, starts the server over a fresh data folder
 * (ports 4802 and 4803), seeds an account, and measures sizes, the cold load on a slow phone,
 * the album's photo bytes, a 5,000-record timeline and the server against its Express twin.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { albumBytes } from "./album";
import { launch } from "./browser";
import { throttledLoad } from "./pageLoad";
import { REPO, startServer, startTwin } from "./processes";
import { addPhoto, createPet, insertRecords, photo, signIn, upload } from "./seed";
import { firstScreenSizes, servedGzipSize } from "./sizes";
import { compareThroughput } from "./throughput";
import { timelineFigure } from "./timeline";

const SERVER_PORT = Number(process.env.BENCH_PORT ?? 4802);
/** `npm run bench -- load server` measures only those parts; all of them by default. */
type Part = "load" | "album" | "timeline" | "server";
const asked = process.argv.slice(2);
/**
 * An unknown name matches no part, and the build, the seeding and the two size rows run whatever
 * is asked for.
 */
const wanted = (part: Part) => asked.length === 0 || asked.includes(part);
const TWIN_PORT = SERVER_PORT + 1;
const RECORDS = 5000;

interface Row {
  figure: string;
  value: number;
  unit: string;
  goal: number;
  /** Whether the goal is a most (sizes, times) or a least (ratios, rates). */
  most: boolean;
}

function table(rows: Row[]): string {
  const cells = rows.map((r) => {
    // Turned so that 1 or more means the goal is met: 2,000 ms against at most 1,500 gives 0.75, a
    // missed goal; 12.5× against at least 10× gives 1.25.
    const ratio = r.most ? r.goal / r.value : r.value / r.goal;
    const number = (n: number) => (r.unit === "×" ? n.toFixed(1) : Math.round(n).toLocaleString("en-US"));
    // The miss is judged on the unrounded ratio, so 1,503 ms against 1,500 shows as 1.00 and still
    // says missed.
    return [r.figure, `${number(r.value)} ${r.unit}`, `${r.most ? "≤" : "≥"} ${number(r.goal)} ${r.unit}`, `${ratio.toFixed(2)}${ratio >= 1 ? "" : "  (missed)"}`];
  });
  const head = ["figure", "now", "goal", "goal ÷ now"];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => "| " + c.map((text, i) => text.padEnd(widths[i])).join(" | ") + " |";
  return [line(head), "|" + widths.map((w) => "-".repeat(w + 2)).join("|") + "|", ...cells.map(line)].join("\n");
}

/**
 * Progress goes to stderr, so stdout can be redirected to keep the table without these lines.
 */
const step = (text: string) => console.error(`· ${text}`);

step("building the browser host");
// Blocks until the build ends, and a failed build throws here, so sizes are not read from a build
// that broke off.
execFileSync(process.execPath, [join(REPO, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error"], { cwd: REPO, stdio: "inherit" });
const dist = join(REPO, "dist");
const sizes = firstScreenSizes(dist);

const dataDir = mkdtempSync(join(tmpdir(), "korvalo-bench-"));
const databaseFile = join(dataDir, "korvalo.sqlite");
/**
 * The server has to answer before seeding: insertRecords opens the database file directly and
 * needs its tables to exist.
 */
const server = await startServer(SERVER_PORT, dataDir);
const browser = await launch();
const rows: Row[] = [];
try {
  const origin = server.origin;
  step("seeding an account with a pet, 10 photos and 5,000 records");
  const user = await signIn(origin);
  const originals = await Promise.all(Array.from({ length: 10 }, (_, i) => photo(i + 1)));
  const photos: string[] = [];
  for (const bytes of originals) photos.push(await upload(origin, bytes));
  const petId = await createPet(origin, user, photos[0], "团子");
  for (const image of photos) await addPhoto(origin, user, petId, image);
  // A pet of its own keeps the 5,000 records off the album's pet. The timeline part is handed the
  // same name, so both strings must change together.
  const timelinePet = await createPet(origin, user, photos[1], "豆豆");
  insertRecords(databaseFile, timelinePet, RECORDS);
  // phone() writes these into localStorage as they stand, so each is JSON text: a name abc is
  // stored with its quotes.
  const storage = { openid: JSON.stringify(user.openid), name: JSON.stringify(user.name), avatar: JSON.stringify(user.avatar) };

  rows.push(
    { figure: "JS for the home tab, gzip", value: sizes.js, unit: "B", goal: 17000, most: true },
    { figure: "CSS for the home tab, gzip", value: sizes.css, unit: "B", goal: 6000, most: true },
  );

  if (wanted("load")) {
    step("cold loads on the slow phone (5)");
    const load = await throttledLoad(browser, `${origin}/`);
    // A script requested in several loads counts once. The paths begin with a slash, and join
    // still places them under dist.
    const fetchedJs = [...new Set(load.scripts)].reduce((sum, path) => sum + servedGzipSize(dist, path), 0);
    console.error(`  LCP ${load.runs.map((r) => Math.round(r.lcp)).join(", ")} ms; FCP ${load.runs.map((r) => Math.round(r.fcp)).join(", ")} ms`);
    console.error(`  scripts fetched by the whole load: ${[...new Set(load.scripts)].length}, ${fetchedJs.toLocaleString("en-US")} B gzip`);
    rows.push(
      { figure: "largest contentful paint", value: load.lcp, unit: "ms", goal: 1500, most: true },
      { figure: "first contentful paint", value: load.fcp, unit: "ms", goal: 1000, most: true },
    );
  }

  if (wanted("album")) {
    step("the album's photos");
    const album = await albumBytes(browser, origin, storage, petId, photos);
    const originalBytes = originals.reduce((sum, bytes) => sum + bytes.length, 0);
    console.error(`  ${album.count} photos, ${album.bytes.toLocaleString("en-US")} B drawn of ${originalBytes.toLocaleString("en-US")} B stored`);
    // Stored bytes over drawn bytes: 5,000,000 stored and 400,000 drawn give 12.5×. The floor of 1
    // avoids dividing by zero when nothing was counted.
    rows.push({ figure: "album page of 10 photos, fewer bytes", value: originalBytes / Math.max(1, album.bytes), unit: "×", goal: 10, most: false });
  }

  if (wanted("timeline")) {
    step(`the timeline of ${RECORDS.toLocaleString("en-US")} records (5)`);
    const timeline = await timelineFigure(browser, origin, "豆豆", storage);
    console.error(`  ${timeline.rows} rows in the page at first`);
    rows.push({ figure: `timeline of ${RECORDS} records, interactive`, value: timeline.ms, unit: "ms", goal: 200, most: true });
  }

  if (wanted("server")) {
    step("the server against its Express twin");
    // Started after the seeding, so it reads a database that already holds the account, the pets
    // and the records.
    const twin = await startTwin(TWIN_PORT, databaseFile);
    try {
      for (const [name, path] of [
        ["/api/app/setting", "/api/app/setting"],
        ["/api/app/index", `/api/app/index?openid=${encodeURIComponent(user.openid)}&platform=3`],
      ]) {
        const [ours, theirs] = await Promise.all([fetch(origin + path).then((r) => r.json()), fetch(twin.origin + path).then((r) => r.json())]);
        // Each server's own origin is cut out first, since absolute addresses in the answers would
        // differ by port. Key order still counts, and a difference is only noted; the measurement
        // goes on.
        const same = JSON.stringify(ours).replaceAll(origin, "") === JSON.stringify(theirs).replaceAll(twin.origin, "");
        if (!same) console.error(`  note: ${name} answers differently:\n  ${JSON.stringify(ours)}\n  ${JSON.stringify(theirs)}`);
        const [a, b] = await compareThroughput(origin + path, twin.origin + path);
        console.error(`  ${name}: ${Math.round(a)} req/s against ${Math.round(b)}`);
        rows.push({ figure: `${name} req/s against the twin`, value: a / b, unit: "×", goal: 2, most: false });
      }
    } finally {
      // Ends the twin before the outer block deletes the folder with the database it reads.
      await twin.stop();
    }
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
// Reached only if nothing above threw: the finally block cleans up but lets the error through, and
// no table is printed.
console.log(table(rows));
