/*
 * Checks the totals an account sees of its own data and what closing the account removes, keeps
 * and refuses afterwards. A helper builds an account with rows in every listed table through the
 * endpoints and direct inserts. The closure tests count those rows and look up the uploaded files
 * before or after the log-off request. Where files are to disappear, the clock is moved a day on
 * first, because closure leaves uploads that are still within their grace period. Two such
 * accounts sharing one photo show that nothing of the other one is touched.
 */
import { createECDH, randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { lockAccount } from "../model/users";
import { uploadPath } from "../storage/files";
import { CDN, createTestServer, PET, pngBytes, type TestServer } from "../testing/fixtures";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

/**
 * The moment the test clock starts at, as the text the tables store; the rows inserted directly
 * use it for their timestamps.
 */
const NOW = "2024-03-10 09:30:00";
/** A day and a minute after the test clock's start: past the grace period of what was uploaded then. */
const DAY_ON = new Date(2024, 2, 11, 9, 31);
/**
 * Cuts the CDN address and the slash after it, which the 1 stands for. The address has to begin
 * with CDN; this is not checked.
 */
const keyOf = (address: string) => address.slice(CDN.length + 1);

/** Stores an upload of these exact bytes and answers its address. */
async function uploadBytes(shade: number): Promise<string> {
  // The same number gives the same bytes and so the same address, which lets two accounts share
  // one file. The tests use different numbers to keep their files apart.
  const { key } = (await (await s.upload(pngBytes(shade))).json()) as { key: string };
  return `${CDN}/${key}`;
}

/**
 * Takes an INSERT without a RETURNING clause of its own, as one is appended here.
 */
async function insertId(sql: string, ...params: unknown[]): Promise<number> {
  return Number((await s.queryOne<{ id: number }>(`${sql} RETURNING id`, ...params))!.id);
}

/**
 * An account with a row in every table it owns: a pet with an uploaded photo, its album (one
 * photo of its own and `shared`, whose bytes another account stored too), records of a stock
 * and of its own activity type, an expense in its own category and one in a stock category,
 * and a reminder. The care-log endpoints are not needed: those rows are written directly.
 */
async function household(shared: string) {
  const openid = await s.signIn();
  const userId = await s.userIdOf(openid);
  const avatar = await s.uploadImage();
  const pet = await s.createPet(openid, { avatar });
  const photo = await s.uploadImage();
  // The pet's album gets two photos while its avatar is a third file, so the summary counts two
  // images per household.
  for (const image of [photo, shared]) {
    expect((await s.post("createPetImage", { openid, platform: "3", pet_id: pet.id, image })).status).toBe(200);
  }
  // Rows with user_id 0 are the stock ones everybody shares. Using one stock and one own row for
  // both activities and categories shows that closure deletes the account's own and leaves the
  // stock.
  const icon = (await s.queryOne<{ image: string }>("SELECT image FROM icons ORDER BY id LIMIT 1"))!.image;
  const stockAction = (await s.queryOne<{ id: number }>("SELECT id FROM user_actions WHERE user_id = 0 ORDER BY id LIMIT 1"))!.id;
  const stockCategory = (await s.queryOne<{ id: number }>("SELECT id FROM user_categories WHERE user_id = 0 ORDER BY id LIMIT 1"))!.id;
  const ownAction = await insertId("INSERT INTO user_actions (user_id, name, image, sort, created_at) VALUES (?, '梳毛', ?, 0, ?)", userId, icon, NOW);
  const ownCategory = await insertId("INSERT INTO user_categories (user_id, name, image, sort, created_at) VALUES (?, '玩具', ?, 0, ?)", userId, icon, NOW);
  for (const action of [stockAction, ownAction]) {
    await s.query("INSERT INTO records (pet_id, action_id, time, note, created_at, updated_at) VALUES (?, ?, '2024-03-09 08:00', '', ?, ?)", pet.id, action, NOW, NOW);
  }
  for (const category of [stockCategory, ownCategory]) {
    // Amounts are whole cents: 1250 is 12.50.
    await s.query("INSERT INTO ledgers (pet_id, category_id, amount_cents, date, note, created_at, updated_at) VALUES (?, ?, 1250, '2024-03-09', '', ?, ?)", pet.id, category, NOW, NOW);
  }
  await s.query("INSERT INTO notices (pet_id, name, date, time, notice_day, note, status, created_at, updated_at) VALUES (?, '驱虫', '2024-04-01', '09:00', 1, '', 1, ?, ?)", pet.id, NOW, NOW);
  // The tools' rows: a query report, a favourite directory, and a file opened (history and participation).
  expect((await s.post("petInformationQuery", { openid, platform: "3", name: "金毛寻回犬" })).status).toBe(200);
  const bank = ((await s.get("getMaterials")).data.materials as { path: string }[])[0];
  expect((await s.post("createMaterialFavor", { openid, platform: "3", paths: [bank.path] })).status).toBe(200);
  const listing = await s.post("getMaterialList", { openid, platform: "3", paths: [bank.path] });
  let entries = listing.data.list as { type: string; name: string; key: string; hash: string }[];
  // Walks down the first directory of each listing until one holds a file: [bank] becomes [bank,
  // first directory], and so on. A level with neither files nor directories would throw here
  // instead of looping for ever.
  for (let paths = [bank.path]; !entries.some((e) => e.type === "file"); ) {
    paths = [...paths, entries.find((e) => e.type === "dir")!.name];
    entries = (await s.post("getMaterialList", { openid, platform: "3", paths })).data.list as typeof entries;
  }
  const file = entries.find((e) => e.type === "file")!;
  expect((await s.post("openMaterialFile", { openid, platform: "3", key: file.key, hash: file.hash, name: file.name })).status).toBe(200);
  // A browser that reminders are delivered to.
  const subscribe = await s.app.request("/api/push/subscribe", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      openid,
      endpoint: `https://push.example.com/send/${randomBytes(8).toString("hex")}`,
      p256dh: createECDH("prime256v1").generateKeys().toString("base64url"),
      auth: randomBytes(16).toString("base64url"),
    }),
  });
  expect(((await subscribe.json()) as { status: number }).status).toBe(200);
  // The shared photo is left out: files lists just what no other account uses, so these are the
  // keys closure may delete.
  return { openid, userId, pet, files: [keyOf(avatar), keyOf(photo)] };
}

/** Each table an account owns, with the rows of one account in it. */
const OWNED = [
  { table: "pets", sql: "SELECT COUNT(*) AS n FROM pets WHERE user_id = ?" },
  { table: "pet_images", sql: "SELECT COUNT(*) AS n FROM pet_images WHERE pet_id IN (SELECT id FROM pets WHERE user_id = ?)" },
  { table: "records", sql: "SELECT COUNT(*) AS n FROM records WHERE pet_id IN (SELECT id FROM pets WHERE user_id = ?)" },
  { table: "ledgers", sql: "SELECT COUNT(*) AS n FROM ledgers WHERE pet_id IN (SELECT id FROM pets WHERE user_id = ?)" },
  { table: "notices", sql: "SELECT COUNT(*) AS n FROM notices WHERE pet_id IN (SELECT id FROM pets WHERE user_id = ?)" },
  { table: "user_actions", sql: "SELECT COUNT(*) AS n FROM user_actions WHERE user_id = ?" },
  { table: "user_categories", sql: "SELECT COUNT(*) AS n FROM user_categories WHERE user_id = ?" },
  { table: "reports", sql: "SELECT COUNT(*) AS n FROM reports WHERE user_id = ?" },
  { table: "material_favors", sql: "SELECT COUNT(*) AS n FROM material_favors WHERE user_id = ?" },
  { table: "material_histories", sql: "SELECT COUNT(*) AS n FROM material_histories WHERE user_id = ?" },
  { table: "material_participants", sql: "SELECT COUNT(*) AS n FROM material_participants WHERE user_id = ?" },
  { table: "push_subscriptions", sql: "SELECT COUNT(*) AS n FROM push_subscriptions WHERE user_id = ?" },
];

/**
 * Counts one account's rows per table, so that two snapshots can be compared as plain objects.
 */
async function rowsOf(userId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { table, sql } of OWNED) counts[table] = Number((await s.queryOne<{ n: number }>(sql, userId))!.n);
  return counts;
}

/**
 * Stored means both the file on disk and its row in uploads.
 */
const isStored = async (key: string) =>
  existsSync(uploadPath(s.dataDir, key)) && (await s.queryOne("SELECT key FROM uploads WHERE key = ?", key)) !== undefined;

describe("my summary", () => {
  it("answers the user and the totals of their pets' records, expenses and photos only", async () => {
    const shared = await uploadBytes(9001);
    const mine = await household(shared);
    const second = await s.createPet(mine.openid, { name: "二毛" });
    // Gives the second pet one record for each stock activity, so the expected total has to add up
    // both pets.
    await s.query("INSERT INTO records (pet_id, action_id, time, note, created_at, updated_at) SELECT ?, id, '2024-03-09 10:00', '', ?, ? FROM user_actions WHERE user_id = 0", second.id, NOW, NOW);
    const stockActions = Number((await s.queryOne<{ n: number }>("SELECT COUNT(*) AS n FROM user_actions WHERE user_id = 0"))!.n);
    // A second account with the same kinds of rows, none of which may enter the first one's
    // totals.
    await household(shared);

    const answer = await s.get("my", { openid: mine.openid, platform: "3" });
    // The household brings two records and the second pet one per stock activity: with 10 of
    // those, recordCount would be 12. The avatar is not counted among the images.
    expect(answer).toEqual({
      status: 200,
      data: { user: { id: mine.userId, name: "测试用户", avatar: "" }, recordCount: 2 + stockActions, ledgerCount: 2, imageCount: 2 },
      message: {},
    });
  });

  it("answers zeros for an account with nothing yet, and refuses without an identity", async () => {
    const openid = await s.signIn();
    expect((await s.get("my", { openid, platform: "3" })).data).toMatchObject({ recordCount: 0, ledgerCount: 0, imageCount: 0 });
    // A refusal is told by the status 201 in the answer, with the reason under fail.
    expect(await s.get("my", { platform: "3" })).toEqual({ status: 201, data: {}, message: { fail: "请先登录" } });
  });
});

describe("account closure", () => {
  it("deletes every row the account owns and the files only it used, and nothing of anyone else's", async () => {
    const shared = await uploadBytes(9002);
    const closing = await household(shared);
    const staying = await household(shared);
    // Another person's upload, not yet put into a pet: closure is no sweep.
    const pending = keyOf(await uploadBytes(9003));
    // A day on, no upload is within its grace period any more: what only this account used goes.
    s.clock.set(DAY_ON);
    const stayingRows = await rowsOf(staying.userId);
    // Guards the check after closure: a table that was empty from the start would make its zero
    // there prove nothing.
    expect(Object.values(await rowsOf(closing.userId)).every((n) => n > 0)).toBe(true);

    expect(await s.post("logOff", { openid: closing.openid, platform: "3" })).toEqual({ status: 200, data: {}, message: {} });

    expect(await rowsOf(closing.userId)).toEqual(Object.fromEntries(OWNED.map(({ table }) => [table, 0])));
    expect(await rowsOf(staying.userId)).toEqual(stayingRows);
    // The user row itself stays, emptied of personal details and marked with status 2, instead of
    // being deleted with the rest.
    expect(await s.queryOne("SELECT status, name, avatar, clientid, channel FROM users WHERE id = ?", closing.userId)).toEqual({
      status: 2,
      name: "",
      avatar: "",
      clientid: null,
      channel: "",
    });
    for (const key of closing.files) expect(await isStored(key), key).toBe(false);
    // The shared photo is still in the other account's album, and the pending one was never used
    // by the closing account, so both outlive the closure although their grace period is over.
    for (const key of [keyOf(shared), pending, ...staying.files]) expect(await isStored(key), key).toBe(true);
    // Nothing more can be written for the account, even by a request that got past the identity check.
    await expect(s.app.ctx.data.transaction((trx) => lockAccount(s.app.ctx.data, trx, closing.userId))).rejects.toThrow("您的账号已注销");
  });

  it("leaves an upload someone has just been handed, though only the closing account used it before", async () => {
    const closing = await s.signIn();
    const photo = await uploadBytes(9007);
    await s.createPet(closing, { avatar: photo });
    s.clock.set(DAY_ON);
    const other = await s.signIn();
    // The same bytes come back under the same address, and this second upload must start a new
    // grace period. Counting from the first one, a day ago, closure would delete a file its new
    // uploader is about to use.
    expect(await uploadBytes(9007)).toBe(photo);

    expect((await s.post("logOff", { openid: closing, platform: "3" })).status).toBe(200);
    expect(await isStored(keyOf(photo))).toBe(true);
    expect((await s.app.request(photo)).status).toBe(200);
    // The other account can still put the photo into a pet, which is what keeping the file is for.
    expect((await s.post("storePet", { ...PET, openid: other, avatar: photo })).status).toBe(200);
  });

  it("leaves its own uploads of the last day to the sweep, which takes them once their grace period is over", async () => {
    const openid = await s.signIn();
    const avatar = await s.uploadImage();
    await s.createPet(openid, { avatar });

    expect((await s.post("logOff", { openid, platform: "3" })).status).toBe(200);
    // No time has passed on the test clock since the upload, so closure removes the pet but leaves
    // the file.
    expect(await isStored(keyOf(avatar))).toBe(true);
    s.clock.set(DAY_ON);
    // With the pet gone nothing refers to the avatar, so the first sweep after the grace period
    // takes it.
    expect(await s.app.sweepUploads()).toEqual([keyOf(avatar)]);
    expect(await isStored(keyOf(avatar))).toBe(false);
  });

  it("keeps everything when the closure cannot finish", async () => {
    const closing = await household(await uploadBytes(9004));
    const other = await household(await uploadBytes(9005));
    // A row the account does not own that names its own activity type makes the deletion fail.
    const ownAction = (await s.queryOne<{ id: number }>("SELECT id FROM user_actions WHERE user_id = ?", closing.userId))!.id;
    await s.query("INSERT INTO records (pet_id, action_id, time, note, created_at, updated_at) VALUES (?, ?, '2024-03-09 08:00', '', ?, ?)", other.pet.id, ownAction, NOW, NOW);
    const before = await rowsOf(closing.userId);

    expect((await s.post("logOff", { openid: closing.openid, platform: "3" })).status).toBe(500);

    // The counts must match exactly: the deletions made before the failing one have to be rolled
    // back with it.
    expect(await rowsOf(closing.userId)).toEqual(before);
    // Files cannot be rolled back, so none may be deleted before the database work has succeeded.
    for (const key of closing.files) expect(await isStored(key), key).toBe(true);
    expect((await s.get("my", { openid: closing.openid, platform: "3" })).status).toBe(200);
  });

  it("answers the provider account as closed at its next sign-in", async () => {
    const openid = await s.signIn("wx-union-closing");
    await s.post("logOff", { openid, platform: "3" });
    const again = await s.signInAnswer("wx-union-closing");
    expect(again.status).toBe(200);
    // The sign-in itself answers 200, but with no openid to go on with, and the person is not
    // treated as a new user.
    expect(again.data).toMatchObject({ user: { openid: "", name: "", avatar: "", status: 2 }, giveNewUser: false });
    // Still one row: signing in again neither reopens the closed account nor creates a second one.
    expect(await s.queryOne("SELECT COUNT(*) AS n FROM users")).toEqual({ n: 1 });
  });

  it("refuses the old identity on every endpoint that takes one", async () => {
    const { openid, pet } = await household(await uploadBytes(9006));
    await s.post("logOff", { openid, platform: "3" });

    // Endpoints that serve everybody, and the sign-ins, which take a provider id instead.
    const open = new Set(["/api/app/setting", "/api/app/uptoken", "/api/app/index", "/api/app/authApp", "/api/app/authApple", "/api/app/getMaterials"]);
    // The list comes from the router, so a new endpoint is covered without a change here; one that
    // serves everybody has to be added to the set above. Wildcard paths are left out as they
    // cannot be requested as they stand, and the Set drops routes registered more than once.
    const endpoints = [
      ...new Set(
        s.app.routes
          .filter((r) => (r.method === "GET" || r.method === "POST") && r.path.startsWith("/api/app/") && !r.path.includes("*"))
          .map((r) => `${r.method} ${r.path}`),
      ),
    ];
    // Makes sure the filter still finds the endpoints; with an empty list the loop below would
    // pass without checking anything.
    expect(endpoints).toEqual(expect.arrayContaining(["GET /api/app/my", "POST /api/app/logOff", "POST /api/app/storePet", "GET /api/app/getPetImages"]));
    // One set of parameters serves every endpoint and does not suit each of them, so the identity
    // has to be refused before the other parameters are looked at.
    const params = { openid, platform: "3", id: pet.id, pet_id: pet.id, page: 1 };
    for (const endpoint of endpoints) {
      const [method, path] = endpoint.split(" ");
      if (open.has(path)) continue;
      const name = path.slice("/api/app/".length);
      const answer = method === "GET" ? await s.get(name, params) : await s.post(name, params);
      expect(answer, endpoint).toEqual({ status: 201, data: {}, message: { fail: "您的账号已注销" } });
    }
    // The index is open to everybody and still answers the old identity, but without any pets.
    expect((await s.get("index", { openid, platform: "3" })).data.pets).toEqual([]);
  });
});
