/*
 * Runs pet photo identification and comparison end to end through a test server and checks the
 * reports they answer with. Each test first assigns a new server to the shared variable `s` and
 * signs a user in. The query helpers post through that server and check that the envelope agrees
 * with the report inside it before the test looks at details. The first suite needs no model
 * files, while the second runs the real image models and is skipped where they are absent.
 */
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { Envelope } from "../http/envelope";
import { failInterruptedReports } from "../reports/interrupted";
import { CDN, createTestServer, type TestServer } from "../testing/fixtures";
import { MODELS_AVAILABLE, photo, REAL_MODELS, warnWhenModelsAbsent } from "../testing/models";

/**
 * The helpers below read this at call time, so a test must assign it before it uploads or queries.
 */
let s: TestServer;
// The `?.` covers a first test whose server never started. The result of close is returned so that
// vitest waits for it if it is a promise.
afterEach(() => s?.close());

type Candidate = { confidence: number; chinese_name: string; english_name: string };
/**
 * `type` is the kind of query, 2 for an identification and 3 for a comparison. The animal asked
 * about is `querys.type`, 1 for a dog and 2 for a cat. `report_data` is optional because a failed
 * report has none.
 */
type Report = { id: number; type: number; status: number; querys: Record<string, unknown>; report_data?: Record<string, unknown>; report_message: string };

/** Uploads bytes through the storage endpoint and answers their address under the CDN. */
async function upload(bytes: Uint8Array): Promise<string> {
  const res = await s.upload(bytes);
  // Stops a rejected upload here, before a missing key could turn into an address ending in
  // "undefined".
  expect(res.status).toBe(200);
  return `${CDN}/${((await res.json()) as { key: string }).key}`;
}

/** A picture of bright circles, squares and triangles: an image, but no animal in it. */
const colouredShapes = () =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320">
        <rect width="320" height="320" fill="#fff8e0"/>
        <circle cx="90" cy="90" r="60" fill="#e53935"/>
        <rect x="170" y="40" width="110" height="110" fill="#1e88e5"/>
        <polygon points="60,290 150,170 240,290" fill="#43a047"/>
        <circle cx="250" cy="240" r="45" fill="#fdd835"/>
      </svg>`,
    ),
  )
    .png()
    .toBuffer()
    .then((bytes) => new Uint8Array(bytes));

/**
 * The answer of a query, checked for how it carries its report: a succeeded report as a success,
 * a failed one as a refusal with the report's reason, which the screen that asked shows.
 */
const queried = (answer: Envelope) => {
  // A query refused before a report was kept carries none, so neither check below applies and the
  // test must check the refusal itself.
  const report = answer.data.report as Report | undefined;
  if (report?.status === 3) expect(answer).toMatchObject({ status: 200, message: {} });
  // 200 and 201 are the envelope's own status field, and the reason in `fail` must be the very
  // text stored in the report.
  if (report?.status === 4) expect(answer).toMatchObject({ status: 201, message: { fail: report.report_message } });
  return answer;
};
/**
 * `type` and `image` are unknown so that tests can send empty, out-of-range or string values just
 * as a client could.
 */
const identifyPhoto = async (openid: string, type: unknown, image: unknown) =>
  queried(await s.post("identificationQuery", { openid, platform: "3", type, image }));
/**
 * `image` is the face photo and `image0` the one it is compared with; messages name them 面部照片 and
 * 对比照片 in that order.
 */
const compare = async (openid: string, type: unknown, image: unknown, image0: unknown) =>
  queried(await s.post("comparisonQuery", { openid, platform: "3", type, image, image0 }));

describe("photo queries without image models", () => {
  it("keep a failed report that says the service is not set up", async () => {
    s = await createTestServer();
    const openid = await s.signIn();
    const [a, b] = [await s.uploadImage(), await s.uploadImage()];
    const identified = (await identifyPhoto(openid, 1, a)).data.report as Report;
    // The id is copied from the answer because it isn't known beforehand; every other field is
    // fixed, including the time from the test clock.
    expect(identified).toEqual({ id: identified.id, type: 2, status: 4, querys: { type: 1, image: a }, report_message: "宠物识别服务尚未开通，暂时无法识别", created_at_string: "2024-03-10 09:30" });
    // The animal is sent as the string "2" and must come back in `querys` as the number 2.
    const compared = (await compare(openid, "2", a, b)).data.report as Report;
    expect(compared).toMatchObject({ type: 3, status: 4, querys: { type: 2, image: a, image0: b }, report_message: "宠物对比服务尚未开通，暂时无法对比" });
  });

  it("check the animal first, then each photo, in the order the screens do", async () => {
    s = await createTestServer();
    const openid = await s.signIn();
    const stored = await s.uploadImage();
    // The first case breaks both fields and expects the animal's reason, and the fourth leaves out
    // both photos and expects the first photo's reason. That is what proves the order of the
    // checks.
    const cases = [
      { answer: await identifyPhoto(openid, 0, ""), reason: "请选择宠物" },
      { answer: await identifyPhoto(openid, 3, stored), reason: "请选择宠物" },
      { answer: await identifyPhoto(openid, 1, ""), reason: "请上传宠物面部照片" },
      { answer: await compare(openid, 2, "", ""), reason: "请上传宠物面部照片" },
      { answer: await compare(openid, 2, stored, ""), reason: "请上传对比宠物面部照片" },
    ];
    // The empty `data` shows that these refusals answer no report, unlike a query that fails later
    // on.
    for (const c of cases) expect(c.answer).toEqual({ status: 201, data: {}, message: { fail: c.reason } });
  });

  // The .jpg and .pdf names have the form of a storage key, but no test uploads them.
  const addresses = [
    { name: "an address elsewhere", image: "https://elsewhere.example/cat.jpg" },
    { name: "an address that is not stored", image: `${CDN}/${"c".repeat(64)}.jpg` },
    { name: "one of the server's own pictures", image: `${CDN}/logo.png` },
    { name: "a path out of the storage", image: `${CDN}/../secrets.json` },
    { name: "a study material", image: `${CDN}/${"d".repeat(64)}.pdf` },
  ];
  for (const c of addresses) {
    it(`refuse ${c.name}, keeping no report and fetching nothing`, async () => {
      s = await createTestServer();
      const openid = await s.signIn();
      expect((await identifyPhoto(openid, 1, c.image)).message.fail).toBe("照片地址无效，请重新上传");
      // The first photo is really stored here, so the refusal can only come from the second
      // address.
      expect((await compare(openid, 1, await s.uploadImage(), c.image)).message.fail).toBe("照片地址无效，请重新上传");
      expect(await s.queryOne("SELECT COUNT(*) AS n FROM reports WHERE user_id <> 0")).toEqual({ n: 0 });
    });
  }

  it("fail the report plainly when the model cannot be loaded", async () => {
    // The paths are set but lead nowhere, so the service counts as set up and fails only on
    // loading. The user then sees a general message instead of "尚未开通".
    s = await createTestServer({ imageModels: { ...REAL_MODELS, breedModel: "/nowhere/model.tflite", embeddingModel: "/nowhere/embedding.tflite" } });
    const openid = await s.signIn();
    const image = await s.uploadImage();
    for (const answer of [await identifyPhoto(openid, 1, image), await compare(openid, 1, image, image)]) {
      expect(answer.data.report).toMatchObject({ status: 4, report_message: "查询暂时出了问题，请稍后再试" });
    }
  });

  it("keep their photos from the sweep, and fail reports whose query was interrupted", async () => {
    s = await createTestServer({ limits: { uploadGraceSeconds: 60 } });
    const openid = await s.signIn();
    const [a, b, loose] = [await s.uploadImage(), await s.uploadImage(), await s.uploadImage()];
    await identifyPhoto(openid, 1, a);
    await compare(openid, 1, a, b);
    // Months count from 0, so this is 10 March, 09:45. The uploads were made at 09:30 and are 15
    // minutes old, well past the 60 seconds of grace.
    s.clock.set(new Date(2024, 2, 10, 9, 45));
    // Only the photo no report names is swept; failed reports still protect theirs. The slice
    // drops the CDN address and its slash, leaving the key.
    expect(await s.app.sweepUploads()).toEqual([loose.slice(CDN.length + 1)]);

    // Turns both failed reports back into running ones last touched 15 minutes ago.
    await s.query("UPDATE reports SET status = 2, updated_at = ? WHERE user_id <> 0", "2024-03-10 09:30:00");
    // A third running report, one minute old, stands for a query that may still finish.
    await s.query("INSERT INTO reports (user_id, type, status, created_at, updated_at) VALUES (?, 2, 2, ?, ?)", await s.userIdOf(openid), "2024-03-10 09:44:00", "2024-03-10 09:44:00");
    // Only the two 15-minute-old reports are failed, so the age limit must lie between 1 and 15
    // minutes.
    expect(await failInterruptedReports(s.app.ctx)).toBe(2);
    const reports = (await s.get("reports", { openid })).data.reports as Report[];
    // The newest report comes first: the one from 09:44 is still running and has no message.
    expect(reports.map((r) => [r.status, r.report_message])).toEqual([
      [2, ""],
      [4, "查询被中断，请重新查询"],
      [4, "查询被中断，请重新查询"],
    ]);
  });
});

describe.skipIf(!MODELS_AVAILABLE)("photo queries with the real image models", () => {
  it("name a greyhound breed first for pets.jpg as a dog, and a cat class for chelsea.png as a cat", async () => {
    s = await createTestServer({ imageModels: REAL_MODELS });
    const openid = await s.signIn();
    const dog = (await identifyPhoto(openid, 1, await upload(photo("pets.jpg")))).data.report as Report;
    expect(dog).toMatchObject({ type: 2, status: 3, querys: { type: 1 } });
    const [dogEntry] = dog.report_data!.pet as { identification: Candidate[] }[];
    expect(dogEntry.identification[0].english_name).toMatch(/greyhound/i);
    expect(dogEntry.identification[0].chinese_name).toBe("意大利灵缇");
    expect(dogEntry.identification[0].confidence).toBeGreaterThan(0.5);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(dogEntry.identification[0])).toEqual(["confidence", "chinese_name", "english_name"]);

    const cat = (await identifyPhoto(openid, 2, await upload(photo("chelsea.png")))).data.report as Report;
    const [catEntry] = cat.report_data!.pet as { identification: Candidate[] }[];
    expect(cat.status).toBe(3);
    // Any of these cat classes will do, since the test is about the animal and not the exact coat
    // or breed.
    expect(["Tabby (coat pattern)", "Tiger cat (striped coat)", "Persian", "Siamese", "Egyptian Mau"]).toContain(catEntry.identification[0].english_name);
    expect(cat.report_data!.note).toContain("只能分辨");
    // Reading the report back later must give exactly what the query answered.
    expect((await s.get("report", { openid, id: cat.id })).data.report).toEqual(cat);
  });

  it("fail coffee.png with a message that says what to do", async () => {
    s = await createTestServer({ imageModels: REAL_MODELS });
    const openid = await s.signIn();
    const coffee = await upload(photo("coffee.png"));
    for (const [type, animal] of [[1, "狗狗"], [2, "猫咪"]] as const) {
      const report = (await identifyPhoto(openid, type, coffee)).data.report as Report;
      expect(report).toMatchObject({ status: 4, report_message: `没有在照片中认出${animal}。请换一张${animal}正脸清晰、光线充足的照片再试。` });
      expect(report.report_data).toBeUndefined();
    }
  });

  it("fail a stored file that only looks like an image with a message to choose another photo", async () => {
    s = await createTestServer({ imageModels: REAL_MODELS });
    const openid = await s.signIn();
    // The first 2000 bytes keep the start of the JPEG but lose most of the picture, so the upload
    // is accepted and the failure comes only when the model side reads it.
    const broken = photo("pets.jpg").slice(0, 2000);
    const report = (await identifyPhoto(openid, 1, await upload(broken))).data.report as Report;
    expect(report).toMatchObject({ status: 4, report_message: "无法读取这张照片，请换一张照片后重试" });
  });

  it("find two cat photos alike, and one photo alike with itself", async () => {
    s = await createTestServer({ imageModels: REAL_MODELS });
    const openid = await s.signIn();
    const [chelsea, cat] = [await upload(photo("chelsea.png")), await upload(photo("cat_720p.jpg"))];
    const cats = (await compare(openid, 2, chelsea, cat)).data.report as Report;
    const same = (await compare(openid, 2, cat, cat)).data.report as Report;
    for (const report of [cats, same]) {
      expect(report).toMatchObject({ type: 3, status: 3, querys: { type: 2 }, report_data: { recogType: "face" } });
      expect(typeof report.report_data!.description).toBe("string");
    }
    expect(cats.report_data!.confidence).toBeGreaterThan(0.55);
    // `toBe` allows no rounding error: a photo compared with itself must score exactly 1.
    expect(same.report_data!.confidence).toBe(1);
  });

  it("fail a comparison whose photo does not show the chosen animal, naming that photo and why", async () => {
    s = await createTestServer({ imageModels: REAL_MODELS });
    const openid = await s.signIn();
    const [cat, samoyed, shapes] = [await upload(photo("chelsea.png")), await upload(photo("dog_segmentation.png")), await upload(await colouredShapes())];
    const noCat = "没有在照片中认出猫咪。请换一张猫咪正脸清晰、光线充足的照片再试。";
    const aDog = "照片里看起来是狗狗，不是猫咪。请把宠物类型改为“狗狗”后再查询，或换一张猫咪的照片。";
    // Each message starts with the photo at fault. When both fail, as in the fourth case, the two
    // messages are joined with the face photo's first.
    const cases = [
      { name: "coloured shapes second", type: 2, image: cat, image0: shapes, message: `对比照片：${noCat}` },
      { name: "a Samoyed second, as a cat", type: 2, image: cat, image0: samoyed, message: `对比照片：${aDog}` },
      { name: "a Samoyed first, as a cat", type: 2, image: samoyed, image0: cat, message: `面部照片：${aDog}` },
      { name: "neither a cat", type: 2, image: shapes, image0: samoyed, message: `面部照片：${noCat}对比照片：${aDog}` },
      { name: "a cat, as a dog", type: 1, image: samoyed, image0: cat, message: "对比照片：照片里看起来是猫咪，不是狗狗。请把宠物类型改为“猫咪”后再查询，或换一张狗狗的照片。" },
    ];
    for (const c of cases) {
      const report = (await compare(openid, c.type, c.image, c.image0)).data.report as Report;
      expect(report, c.name).toMatchObject({ type: 3, status: 4, querys: { type: c.type, image: c.image, image0: c.image0 }, report_message: c.message });
      expect(report.report_data, c.name).toBeUndefined();
    }
    // The same Samoyed passes as a dog, so the refusals above come from the chosen animal and not
    // from an unreadable photo.
    const dogs = (await compare(openid, 1, samoyed, samoyed)).data.report as Report;
    expect(dogs).toMatchObject({ status: 3, report_data: { recogType: "face", confidence: 1 } });
  }, 30_000);

  it("compare any two pictures when only the comparison model is set up: two cats more alike than a cat and a cup of coffee", async () => {
    // Without the breed model nothing checks which animal a photo shows, so the coffee cup gets a
    // score instead of a refusal.
    s = await createTestServer({ imageModels: { embeddingModel: REAL_MODELS.embeddingModel } });
    const openid = await s.signIn();
    const [chelsea, cat, coffee] = [await upload(photo("chelsea.png")), await upload(photo("cat_720p.jpg")), await upload(photo("coffee.png"))];
    const cats = (await compare(openid, 2, chelsea, cat)).data.report as Report;
    const catAndCup = (await compare(openid, 2, chelsea, coffee)).data.report as Report;
    for (const report of [cats, catAndCup]) expect(report).toMatchObject({ type: 3, status: 3, report_data: { recogType: "face" } });
    const confidence = (r: Report) => r.report_data!.confidence as number;
    expect(confidence(cats)).toBeGreaterThan(confidence(catAndCup));
    expect(confidence(catAndCup)).toBeGreaterThan(0);
    expect(catAndCup.report_data!.description).toBe("两张照片差别很大，看起来不是同一只宠物。");
  });

  it("refuse a query as busy while the model thread has no room", async () => {
    s = await createTestServer({ imageModels: REAL_MODELS, limits: { inferenceJobs: 1 } });
    const [alice, bob] = [await s.signIn(), await s.signIn()];
    const image = await upload(photo("pets.jpg"));
    // Both queries start together with room for one job. Either user may win, so the statuses are
    // sorted before they are compared.
    const [first, second] = await Promise.all([identifyPhoto(alice, 1, image), identifyPhoto(bob, 1, image)]);
    expect([first.status, second.status].sort()).toEqual([200, 201]);
    expect([first, second].find((a) => a.status === 201)!.message.fail).toBe("现在查询的人太多，请稍后再试");
    // The room is free again once the first query has ended, so the same request now succeeds.
    expect((await identifyPhoto(bob, 1, image)).status).toBe(200);
  });
});

// Called outside both suites, so it runs even when the second one is skipped.
warnWhenModelsAbsent();
