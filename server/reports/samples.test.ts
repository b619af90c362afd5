/*
 * Follows the two photo samples, reports 12 and 14, from the placeholders a start stores, through
 * the operator's notice and the refusals, to samples made from real photos. Every test puts its
 * own server into the shared variable first, because the helpers read through it. The samples are
 * made in this process on that server's context and then mostly read back through the endpoint
 * users call. Moving the test clock lets the upload sweep show which photos are still in use. The
 * last block is skipped where the models are absent.
 */
import { existsSync, readdirSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { seed } from "../db/seed";
import { similarity } from "../inference/similarity";
import { uploadsDir } from "../storage/files";
import { CDN, createTestServer, type TestServer } from "../testing/fixtures";
import { MODELS_AVAILABLE, photo, REAL_MODELS, warnWhenModelsAbsent } from "../testing/models";
import { type MadeSample, makeSampleReports, SampleError, type SamplePhoto, type SamplePhotos } from "./makeSamples";
import { SAMPLE_NOT_MADE, sampleReportsNotice } from "./samples";

let s: TestServer;
// The optional call covers a first test that failed before it had a server.
afterEach(() => s?.close());

type Candidate = { confidence: number; chinese_name: string; english_name: string };
type Report = { id: number; type: number; status: number; querys: Record<string, unknown>; report_data?: Record<string, unknown>; report_message: string };

const named = (name: string): SamplePhoto => ({ name, bytes: photo(name) });
const STANDARD: SamplePhotos = { dog: named("pets.jpg"), cats: [named("chelsea.png"), named("cat_720p.jpg")] };

/** Makes the samples on the test server's own database, data folder and models. */
const make = (photos: SamplePhotos) => makeSampleReports(s.app.ctx, photos);
const reportOf = async (openid: string, id: number) => (await s.get("report", { openid, id })).data.report as Report;
const firstCandidate = (report: Report) => (report.report_data!.pet as { identification: Candidate[] }[])[0].identification[0];
/**
 * Keys come in the order the samples and their photos were made: with STANDARD, index 0 is the
 * dog, 1 and 2 are the cats. Tests below rely on these positions.
 */
const keysOf = (made: MadeSample[]) => made.flatMap((sample) => sample.photos.map((p) => p.key));
/**
 * The folder may not exist before the first upload, so a missing one counts as empty.
 */
const storedFiles = () => (existsSync(uploadsDir(s.dataDir)) ? readdirSync(uploadsDir(s.dataDir)) : []);
/**
 * The PostgreSQL driver hands COUNT(*) over as a string, so it is converted to compare alike on
 * both engines.
 */
const count = async (sql: string) => Number((await s.queryOne<{ n: number }>(sql))!.n);

describe("the photo samples before an operator has made them", () => {
  it("are failed reports every user reads, with a short reason for users and the animal they show, in nobody's history", async () => {
    s = await createTestServer();
    for (const openid of [await s.signIn(), await s.signIn()]) {
      // Each triple is id, report type and animal: 12 is an identification (2) of a dog (1), 14 a
      // comparison (3) of cats (2).
      for (const [id, type, animal] of [[12, 2, 1], [14, 3, 2]]) {
        const report = await reportOf(openid, id);
        expect(report).toMatchObject({ id, type, status: 4, querys: { type: animal }, report_message: "样例报告暂未提供" });
        expect(report.report_data).toBeUndefined();
      }
      expect((await s.get("reports", { openid })).data.reports).toEqual([]);
    }
  });

  it("take today's text and animal where an earlier start stored the placeholder, and stay as made otherwise", async () => {
    s = await createTestServer();
    const OLD = "样例报告尚未生成。运营人员可在设置好图像模型的服务器上运行 npm run sample-reports -- --dog <狗狗照片> …";
    await s.query("UPDATE reports SET pet_type = 0, report_message = ? WHERE id IN (12, 14)", OLD);
    // With an image, row 14 is no longer a placeholder although its status is still failed. It
    // stands for a sample that was made and found no cat, so the seed must leave its text and its
    // pet_type of 0 alone.
    await s.query("UPDATE reports SET image = ?, report_message = ? WHERE id = 14", `${"e".repeat(64)}.png`, "没有在照片中认出猫咪。");
    // Seeding by hand plays the part of the next start; createTestServer has already stored the
    // rows once.
    await seed(s.app.ctx.data, "2024-03-11 09:30:00");
    expect(await s.query("SELECT id, status, pet_type, report_message FROM reports WHERE id IN (12, 14) ORDER BY id")).toEqual([
      { id: 12, status: 4, pet_type: 1, report_message: "样例报告暂未提供" },
      { id: 14, status: 4, pet_type: 0, report_message: "没有在照片中认出猫咪。" },
    ]);
  });

  const notices: { name: string; models: { canIdentify: boolean; canCompare: boolean }; made?: number; says: string[]; not: string[] }[] = [
    { name: "both models", models: { canIdentify: true, canCompare: true }, says: ["12 (breed identification), 14 (photo comparison)", "npm run sample-reports -- --dog <dog photo> --cat <cat photo> --cat2 <another cat photo>"], not: [] },
    { name: "the classifier only", models: { canIdentify: true, canCompare: false }, says: ["12 (breed identification)", "npm run sample-reports -- --dog <dog photo>"], not: ["14", "--cat"] },
    { name: "the comparison model only", models: { canIdentify: false, canCompare: true }, says: ["14 (photo comparison)", "npm run sample-reports -- --cat <cat photo> --cat2 <another cat photo>"], not: ["12", "--dog"] },
    { name: "both models, the identification sample made", models: { canIdentify: true, canCompare: true }, made: 12, says: ["14 (photo comparison)", "-- --cat"], not: ["12", "--dog"] },
  ];
  for (const c of notices) {
    it(`tell the operator at the start, with ${c.name}, how to make those still missing`, async () => {
      s = await createTestServer();
      // Setting the image is enough to count as made, so this case needs no model run.
      if (c.made) await s.query("UPDATE reports SET image = ?, status = 3 WHERE id = ?", `${"e".repeat(64)}.png`, c.made);
      const notice = await sampleReportsNotice(s.app.ctx.db, c.models);
      for (const text of c.says) expect(notice).toContain(text);
      // An option for a sample that is made already, or whose model is absent, would send the
      // operator after photos nobody needs. Excluding "--cat" rules out "--cat2" as well.
      for (const text of c.not) expect(notice).not.toContain(text);
    });
  }

  it("tell the operator nothing without models, or once both samples are made", async () => {
    s = await createTestServer();
    expect(await sampleReportsNotice(s.app.ctx.db, { canIdentify: false, canCompare: false })).toBeUndefined();
    // The status stays failed here on purpose: a sample made with a failed outcome is made too,
    // and the notice must not ask for it again.
    await s.query("UPDATE reports SET image = ? WHERE id IN (12, 14)", `${"e".repeat(64)}.png`);
    expect(await sampleReportsNotice(s.app.ctx.db, { canIdentify: true, canCompare: true })).toBeUndefined();
  });

  // The last case pairs a good dog photo with a text file, so all photos have to be checked before
  // the first one is stored; otherwise the dog's upload would be left behind.
  const refusals: { name: string; models: boolean; photos: SamplePhotos; reason: RegExp }[] = [
    { name: "no photos", models: true, photos: {}, reason: /no photos/ },
    { name: "a dog photo without the breed model", models: false, photos: { dog: named("pets.jpg") }, reason: /KORVALO_BREED_MODEL/ },
    { name: "cat photos without the embedding model", models: false, photos: { cats: [named("chelsea.png"), named("cat_720p.jpg")] }, reason: /KORVALO_EMBEDDING_MODEL/ },
    { name: "a file that is no image", models: true, photos: { dog: named("pets.jpg"), cats: [named("chelsea.png"), { name: "notes.txt", bytes: new TextEncoder().encode("a cat") }] }, reason: /^notes\.txt is not a PNG, JPEG, GIF or WebP image$/ },
  ];
  for (const c of refusals) {
    it(`are left as they are for ${c.name}, with nothing stored`, async () => {
      s = await createTestServer(c.models ? { imageModels: REAL_MODELS } : {});
      // Turns the rejection into a value to inspect. Had the samples been made, their list would
      // arrive here and fail the instance check.
      const error = await make(c.photos).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SampleError);
      expect((error as Error).message).toMatch(c.reason);
      expect(await s.query("SELECT id, status, report_message FROM reports WHERE id IN (12, 14) ORDER BY id")).toEqual([
        { id: 12, status: 4, report_message: SAMPLE_NOT_MADE },
        { id: 14, status: 4, report_message: SAMPLE_NOT_MADE },
      ]);
      expect(await count("SELECT COUNT(*) AS n FROM uploads")).toBe(0);
      expect(storedFiles()).toEqual([]);
    });
  }
});

describe.skipIf(!MODELS_AVAILABLE)("the photo samples made from real photos", () => {
  it("name a greyhound first and find two cats more alike than a cat and a cup, for every user, and keep their photos", async () => {
    s = await createTestServer({ imageModels: REAL_MODELS, limits: { uploadGraceSeconds: 60 } });
    const made = await make(STANDARD);
    expect(made.map((sample) => [sample.id, sample.type, "data" in sample.outcome])).toEqual([[12, 2, true], [14, 3, true]]);
    const [dogKey, catKey, cat2Key] = keysOf(made);

    // A cat against a cup of coffee, by the comparison model alone (a query would refuse the cup).
    const models = s.app.ctx.models;
    // The bar is computed with the same model instead of written as a number, so the test does not
    // depend on the scale of its scores.
    const catAndCup = similarity(await models.embed(photo("chelsea.png")), await models.embed(photo("coffee.png")));
    const alice = await s.signIn();

    for (const openid of [alice, await s.signIn()]) {
      const identification = await reportOf(openid, 12);
      expect(identification).toMatchObject({ id: 12, type: 2, status: 3, querys: { type: 1, image: `${CDN}/${dogKey}` }, report_message: "" });
      expect(firstCandidate(identification).english_name).toMatch(/greyhound/i);
      const comparison = await reportOf(openid, 14);
      expect(comparison).toMatchObject({ id: 14, type: 3, status: 3, querys: { type: 2, image: `${CDN}/${catKey}`, image0: `${CDN}/${cat2Key}` }, report_data: { recogType: "face" } });
      expect(comparison.report_data!.confidence).toBeGreaterThan(catAndCup);
    }
    expect((await s.app.request(`/cdn/${dogKey}`)).status).toBe(200);

    // Long after the grace period the sweep leaves them, and the next start's seed does too.
    s.clock.set(new Date(2024, 2, 11, 9, 30));
    // The clock now stands a day past the uploads, far beyond the 60 seconds of grace, so the
    // photos stay because reports 12 and 14 refer to them.
    expect(await s.app.sweepUploads()).toEqual([]);
    expect(storedFiles()).toEqual(expect.arrayContaining([dogKey, catKey, cat2Key]));
    await seed(s.app.ctx.data, "2024-03-11 09:30:00");
    expect((await reportOf(alice, 12)).status).toBe(3);
  });

  it("replace the samples in place when made again, and let the sweep take a photo no longer used", async () => {
    s = await createTestServer({ imageModels: REAL_MODELS, limits: { uploadGraceSeconds: 60 } });
    const first = await make(STANDARD);
    await make(STANDARD);
    // Two rounds still give three rows, 12, 14 and the information sample 15. The uploads stay at
    // three as well, since the same photos are not stored twice.
    expect(await count("SELECT COUNT(*) AS n FROM reports")).toBe(3);
    expect(await count("SELECT COUNT(*) AS n FROM uploads")).toBe(3);

    s.clock.set(new Date(2024, 2, 10, 10, 0));
    // Without cat photos just the identification is made again, so the result holds one sample and
    // report 14 must keep its first cat photo.
    const [again] = await make({ dog: named("dog_segmentation.png") });
    const openid = await s.signIn();
    const identification = await reportOf(openid, 12);
    expect(firstCandidate(identification).english_name).toMatch(/samoyed/i);
    expect(identification.querys.image).toBe(`${CDN}/${again.photos[0].key}`);
    expect((await reportOf(openid, 14)).querys.image).toBe(`${CDN}/${keysOf(first)[1]}`);
    expect(await count("SELECT COUNT(*) AS n FROM reports WHERE user_id = 0")).toBe(3);

    s.clock.set(new Date(2024, 2, 11, 10, 0));
    // The first dog photo is the one upload no report names any more. Its replacement is a day old
    // too, but report 12 uses it.
    expect(await s.app.sweepUploads()).toEqual([keysOf(first)[0]]);
  });

  it("keep what the model says about a photo without the animal, and stop at a photo it cannot read", async () => {
    s = await createTestServer({ imageModels: REAL_MODELS });
    // A cat offered as the dog is an outcome, not a refusal: the report fails with the model's
    // words as its message, and its animal stays 1, as asked for.
    await make({ dog: named("chelsea.png") });
    const openid = await s.signIn();
    expect(await reportOf(openid, 12)).toMatchObject({ status: 4, querys: { type: 1 }, report_message: expect.stringContaining("照片里看起来是猫咪") });

    // The start of the file is kept, so it passes the check that turns notes.txt away and fails
    // later, when the photo is read.
    const broken = { name: "broken.jpg", bytes: photo("pets.jpg").slice(0, 2000) };
    await expect(make({ dog: named("pets.jpg"), cats: [named("chelsea.png"), broken] })).rejects.toThrow(/broken\.jpg: the photo could not be read/);
    // The dog photo alone would have succeeded, yet report 12 still has its earlier message: no
    // sample is replaced unless the whole call works.
    expect((await reportOf(openid, 12)).report_message).toContain("照片里看起来是猫咪");
    expect((await reportOf(openid, 14)).report_message).toBe(SAMPLE_NOT_MADE);
  });
});

warnWhenModelsAbsent();
