/*
 * Runs account closure against other requests of the same account and checks that nothing is
 * stored for it afterwards. For each kind of write, a request is stopped after its identity check,
 * the account is closed completely, and the request is then let go; it must be refused and leave
 * no rows. The last test turns this round: the closure is stopped just before its commit while a
 * new sign-in arrives. The order of hold, closure and release is what creates the race, so these
 * steps cannot be rearranged.
 */
import { createECDH, randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Envelope } from "../http/envelope";
import { ACCOUNT_DATA } from "../model/accountData";
import { ACCOUNT_CLOSED, USER_CLOSED } from "../model/users";
import { careLog } from "../testing/careLog";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { holdBeforeCommit, holdNext, untilWaitingOnLock } from "../testing/races";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

/** An account with a pet, and what the writes below name: a photo, a study-material file, a stock type and category. */
async function account() {
  const openid = await s.signIn();
  const pet = await s.createPet(openid);
  const log = careLog(s);
  const bank = ((await s.get("getMaterials")).data.materials as { path: string }[])[0];
  // The path grows by one directory a turn, [bank], [bank, dir] and so on, until a listing
  // contains a file. A listing with neither a file nor a directory ends the search with a thrown
  // error, because there is no name to read.
  let paths = [bank.path];
  let entries = (await s.post("getMaterialList", { openid, paths })).data.list as { type: string; name: string; key: string; hash: string }[];
  while (!entries.some((e) => e.type === "file")) {
    paths = [...paths, entries.find((e) => e.type === "dir")!.name];
    entries = (await s.post("getMaterialList", { openid, paths })).data.list as typeof entries;
  }
  return {
    openid,
    userId: await s.userIdOf(openid),
    pet,
    photo: await s.uploadImage(),
    file: entries.find((e) => e.type === "file")!,
    bank: bank.path,
    action: await log.actionId("喂食"),
    category: await log.categoryId("主粮"),
    actionIcon: await log.icon("action", openid),
    categoryIcon: await log.icon("category", openid),
  };
}
type Account = Awaited<ReturnType<typeof account>>;

/** Rows of the account's data that are still stored, by table; empty when nothing is left. */
async function leftOver(a: Account): Promise<Record<string, number>> {
  const left: Record<string, number> = {};
  // Driven by the model's own table list, so a table added there is counted here too. Rows owned
  // through a pet are found by the account's one pet, the others by user id.
  for (const entry of ACCOUNT_DATA) {
    const [column, id] = entry.owner === "pet" ? ["pet_id", a.pet.id] : ["user_id", a.userId];
    const row = await s.queryOne<{ n: number }>(`SELECT COUNT(*) AS n FROM ${entry.table} WHERE ${column} = ?`, id);
    // Tables without rows get no key. A fully emptied account therefore equals {}, and a failure
    // names the tables that still hold something and how many rows.
    if (Number(row!.n) > 0) left[entry.table] = Number(row!.n);
  }
  return left;
}

const pushSubscribe = async (body: Record<string, unknown>): Promise<Envelope> =>
  (
    await s.app.request("/api/push/subscribe", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    })
  ).json();

/**
 * Every write a signed-in request makes for its account, and where it can be held after its
 * identity was checked: at its transaction, or at the query allowance counted before the report.
 */
const writes: { name: string; at: "transaction" | "queryCount"; send: (a: Account) => Promise<Envelope> }[] = [
  { name: "opening a study-material file (history and participation)", at: "transaction", send: (a) => s.post("openMaterialFile", { openid: a.openid, key: a.file.key, hash: a.file.hash, name: a.file.name }) },
  { name: "a favourite directory", at: "transaction", send: (a) => s.post("createMaterialFavor", { openid: a.openid, paths: [a.bank] }) },
  { name: "a breed information report", at: "queryCount", send: (a) => s.post("petInformationQuery", { openid: a.openid, name: "金毛寻回犬" }) },
  { name: "an identification report", at: "queryCount", send: (a) => s.post("identificationQuery", { openid: a.openid, type: 1, image: a.photo }) },
  { name: "a comparison report", at: "queryCount", send: (a) => s.post("comparisonQuery", { openid: a.openid, type: 1, image: a.photo, image0: a.photo }) },
  { name: "a pet", at: "transaction", send: (a) => s.post("storePet", { ...a.pet, id: 0, openid: a.openid }) },
  { name: "an album photo", at: "transaction", send: (a) => s.post("createPetImage", { openid: a.openid, pet_id: a.pet.id, image: a.photo }) },
  { name: "a care record", at: "transaction", send: (a) => s.post("storePetRecord", { openid: a.openid, pet_id: a.pet.id, action_id: a.action, time: "2024-03-10 08:00" }) },
  { name: "an expense", at: "transaction", send: (a) => s.post("storePetLedger", { openid: a.openid, pet_id: a.pet.id, category_id: a.category, money: "12.5", date: "2024-03-10" }) },
  {
    name: "a reminder",
    at: "transaction",
    send: (a) => s.post("createPetNotice", { openid: a.openid, pet_id: a.pet.id, name: "驱虫", date: "2024-04-01", time: "09:30", notice_day: 7, status: 1 }),
  },
  { name: "an own activity type", at: "transaction", send: (a) => s.post("createUserAction", { openid: a.openid, name: "梳毛", image: a.actionIcon }) },
  { name: "an own expense category", at: "transaction", send: (a) => s.post("createUserCategory", { openid: a.openid, name: "玩具", image: a.categoryIcon }) },
  {
    name: "a browser for reminders",
    at: "transaction",
    // Key and secret have the form a browser supplies: an uncompressed P-256 public key of 65
    // bytes and 16 random bytes, both in base64url. The random part of the endpoint makes each
    // subscription a different one.
    send: (a) =>
      pushSubscribe({
        openid: a.openid,
        endpoint: `https://push.example.com/send/${randomBytes(8).toString("hex")}`,
        p256dh: createECDH("prime256v1").generateKeys().toString("base64url"),
        auth: randomBytes(16).toString("base64url"),
      }),
  },
];

describe("a write on behalf of an account that is closed meanwhile", () => {
  for (const w of writes) {
    it(`stores nothing and is refused as closed: ${w.name}`, async () => {
      // The account is set up before the hold is placed; otherwise a call made by the setup itself
      // could be the one that is caught.
      const a = await account();
      const hold = w.at === "transaction" ? holdNext(s.app.ctx.data, "transaction") : holdNext(s.app.ctx.state, "hit");
      // Not awaited, since the request cannot answer until the hold is released further down.
      const write = w.send(a);
      // If the write answers without reaching the hold, the test fails at once with that answer
      // instead of waiting for an arrival that will not come. When the write answers later, this
      // branch still rejects, but the race has already handled it.
      await Promise.race([hold.arrived, write.then((answer) => Promise.reject(new Error(`answered before it wrote: ${JSON.stringify(answer)}`)))]);
      // The closure must be complete while the write is still held, so that the write goes on with
      // an identity that was valid when checked and no longer is.
      expect(await s.post("logOff", { openid: a.openid })).toEqual({ status: 200, data: {}, message: {} });
      hold.release();

      expect(await write).toEqual({ status: 201, data: {}, message: { fail: ACCOUNT_CLOSED } });
      // Also proves that the closure removed what the setup had stored, such as the pet.
      expect(await leftOver(a)).toEqual({});
    });
  }

  it("signing in again while the closure runs does not write the emptied profile back", async () => {
    // The same provider id is used for both sign-ins, so that the second one meets the account
    // being closed.
    const providerId = "wx-union-closing";
    const openid = await s.signIn(providerId);
    // Read before the closure, because the last query needs the row's id and the closure sets
    // clientid to null.
    const userId = await s.userIdOf(openid);
    // The closure has deleted and emptied everything but not yet committed when the sign-in comes.
    const hold = holdBeforeCommit(s.app.ctx.data);
    const closed = s.post("logOff", { openid });
    await hold.arrived;
    const signingIn = s.signInAnswer(providerId);
    // Releasing before the sign-in is blocked on the users row could let the closure commit first,
    // and the two would simply run one after the other.
    await untilWaitingOnLock(s, '"users"');
    hold.release();

    expect((await closed).status).toBe(200);
    expect((await signingIn).data.user).toEqual({ openid: "", name: "", avatar: "", status: USER_CLOSED });
    // The row itself stays, marked as closed and without its profile. A sign-in that went on with
    // what it knew before the commit would have put name or channel back.
    expect(await s.queryOne("SELECT name, status, clientid, channel FROM users WHERE id = ?", userId)).toEqual({ name: "", status: USER_CLOSED, clientid: null, channel: "" });
  });
});
