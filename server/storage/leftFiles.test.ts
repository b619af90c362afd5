import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pino } from "pino";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CDN, createTestServer, pngBytes, type TestServer } from "../testing/fixtures";
import { uploadPath, uploadsDir, variantPath } from "./files";

/** Keys whose next removal fails, as a removal does on a disk that refuses it. */
const failing = vi.hoisted(() => new Set<string>());

vi.mock("./files", async (original) => {
  const files = await original<typeof import("./files")>();
  return {
    ...files,
    removeUpload: async (dataDir: string, key: string) => {
      if (failing.delete(key)) throw Object.assign(new Error("operation not permitted"), { code: "EPERM" });
      return files.removeUpload(dataDir, key);
    },
  };
});

let s: TestServer;
let outside: string | undefined;
afterEach(async () => {
  failing.clear();
  vi.restoreAllMocks();
  await s.close();
  if (outside) rmSync(outside, { recursive: true, force: true });
  outside = undefined;
});

/** The test clock's start, when the uploads of a test are stored. */
const START = new Date(2024, 2, 10, 9, 30);
/** A day and a minute later: the grace period of what was stored at the start is over. */
const DAY_ON = new Date(2024, 2, 11, 9, 31);
/** An hour before DAY_ON: within the grace period then. */
const HOUR_BEFORE = new Date(2024, 2, 11, 8, 31);

const listed = () => readdirSync(uploadsDir(s.dataDir)).sort();
/** Dates a file as written at `at` by the test clock (the disk's own clock runs elsewhere). */
const writtenAt = (path: string, at: Date) => utimesSync(path, at, at);
/** Dates an upload's file, and its smaller copy if it has one, as written at `at`. */
function uploadWrittenAt(key: string, at: Date) {
  for (const path of [uploadPath(s.dataDir, key), variantPath(s.dataDir, key, 360)]) if (existsSync(path)) writtenAt(path, at);
}
const storedKey = async (shade: number) => ((await (await s.upload(pngBytes(shade))).json()) as { key: string }).key;

describe("a removal that fails for one upload", () => {
  /** Each removal, started with three uploads whose grace period is over; answers what it logged. */
  const removals = [
    {
      name: "the sweep",
      async run(keys: string[]) {
        const logged: { key?: string; msg: string }[] = [];
        s = await createTestServer({ logger: pino({}, { write: (line: string) => void logged.push(JSON.parse(line)) }) });
        for (let i = 0; i < 3; i++) keys.push(await storedKey(8100 + i));
        for (const key of keys) expect((await s.app.request(`/cdn/${key}?w=360`)).status).toBe(200);
        s.clock.set(DAY_ON);
        failing.add(keys[0]);
        expect((await s.app.sweepUploads()).sort()).toEqual(keys.slice(1).sort());
        return logged.filter((line) => line.msg === "could not remove an unused upload").map((line) => line.key);
      },
    },
    {
      name: "closing the account that used them",
      async run(keys: string[]) {
        s = await createTestServer();
        const errors = vi.spyOn(console, "error").mockImplementation(() => {});
        const openid = await s.signIn();
        for (let i = 0; i < 3; i++) keys.push(await storedKey(8200 + i));
        for (const key of keys) {
          await s.createPet(openid, { avatar: `${CDN}/${key}` });
          expect((await s.app.request(`/cdn/${key}?w=360`)).status).toBe(200);
        }
        s.clock.set(DAY_ON);
        failing.add(keys[0]);
        expect((await s.post("logOff", { openid })).status).toBe(200);
        return errors.mock.calls.map((call) => keys.find((key) => String(call[0]).includes(key)));
      },
    },
  ];

  for (const r of removals) {
    it(`still removes the others, logs it, and leaves its file to the sweep once the grace period is over: ${r.name}`, async () => {
      const keys: string[] = [];
      const logged = await r.run(keys);
      expect(logged).toEqual([keys[0]]);
      expect(await s.query("SELECT key FROM uploads")).toEqual([]);
      expect(listed()).toEqual([keys[0], `${keys[0]}.w360.webp`]);

      // Files without a row are taken once they are older than the grace period.
      uploadWrittenAt(keys[0], HOUR_BEFORE);
      expect(await s.app.sweepUploads()).toEqual([]);
      uploadWrittenAt(keys[0], START);
      expect(await s.app.sweepUploads()).toEqual([keys[0]]);
      expect(listed()).toEqual([]);
    });
  }
});

describe("the sweep of files left in the uploads folder", () => {
  it("takes old upload files, copies and staged files without a row, and nothing else", async () => {
    s = await createTestServer();
    const openid = await s.signIn();
    const kept = await storedKey(8301);
    await s.createPet(openid, { avatar: `${CDN}/${kept}` });
    expect((await s.app.request(`/cdn/${kept}?w=360`)).status).toBe(200);
    const folder = uploadsDir(s.dataDir);
    outside = mkdtempSync(join(tmpdir(), "korvalo-outside-"));
    const target = join(outside, "precious.png");
    writeFileSync(target, "not the server's");
    writtenAt(target, START);

    const hash = (digit: string) => digit.repeat(64);
    /** What the folder holds besides the stored upload, and whether each entry stays. */
    const entries: { name: string; make: (path: string) => void; at: Date; stays: boolean }[] = [
      { name: `${hash("a")}.png`, make: (path) => writeFileSync(path, "left"), at: START, stays: false },
      { name: `${hash("a")}.png.w360.webp`, make: (path) => writeFileSync(path, "its copy"), at: START, stays: false },
      { name: `${hash("b")}.jpg.w360.webp`, make: (path) => writeFileSync(path, "a copy alone"), at: START, stays: false },
      { name: `${hash("c")}.gif`, make: (path) => writeFileSync(path, "left lately"), at: HOUR_BEFORE, stays: true },
      { name: `${hash("d")}.webp`, make: (path) => writeFileSync(path, "old"), at: START, stays: true },
      { name: `${hash("d")}.webp.w360.webp`, make: (path) => writeFileSync(path, "its copy, lately"), at: HOUR_BEFORE, stays: true },
      { name: ".0123456789abcdef.part", make: (path) => writeFileSync(path, "never finished"), at: START, stays: false },
      { name: ".fedcba9876543210.part", make: (path) => writeFileSync(path, "being written"), at: HOUR_BEFORE, stays: true },
      { name: `${hash("e")}.pdf`, make: (path) => writeFileSync(path, "%PDF- a study material"), at: START, stays: true },
      { name: `${hash("f")}.png`, make: (path) => symlinkSync(target, path), at: START, stays: true },
      { name: `${hash("1")}.jpg`, make: (path) => mkdirSync(path), at: START, stays: true },
      { name: "notes.txt", make: (path) => writeFileSync(path, "an operator's"), at: START, stays: true },
      { name: `${hash("2")}.png.w720.webp`, make: (path) => writeFileSync(path, "no such copy"), at: START, stays: true },
    ];
    for (const entry of entries) {
      const path = join(folder, entry.name);
      entry.make(path);
      if (!entry.name.startsWith(hash("f"))) writtenAt(path, entry.at);
    }
    uploadWrittenAt(kept, START);

    s.clock.set(DAY_ON);
    expect((await s.app.sweepUploads()).sort()).toEqual([`${hash("a")}.png`, `${hash("b")}.jpg`]);
    expect(listed()).toEqual([kept, `${kept}.w360.webp`, ...entries.filter((e) => e.stays).map((e) => e.name)].sort());
    expect((await s.app.request(`/cdn/${kept}`)).status).toBe(200);
    expect(readdirSync(outside)).toEqual(["precious.png"]);
  });
});
