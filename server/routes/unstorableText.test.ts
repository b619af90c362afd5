/*
 * Sends text that cannot be stored through the API calls, the sign-in and the development sign-in,
 * and checks that the answers refuse it. The first test pairs a table of request bodies with the
 * unstorable texts and compares three tables before and after. The other two cover sign-in values,
 * including a client id too long to keep whole. Each test starts its own server into the shared
 * variable, which the hook closes afterwards.
 */
import { afterEach, expect, it } from "vitest";
import { createTestServer, PET, type TestServer } from "../testing/fixtures";

let s: TestServer;
afterEach(() => s.close());

/** Texts no engine can store as sent: a NUL (PostgreSQL refuses it) and lone surrogates (no UTF-8 form). */
const UNSTORABLE = ["豆\u0000豆", "豆\ud800", "\udc00豆"];

it("refuses a text that cannot be stored as sent, in every kind of request, and stores nothing", async () => {
  s = await createTestServer();
  const openid = await s.signIn();
  const pet = (await s.createPet(openid)).id;
  const requests: [string, (text: string) => Record<string, unknown>][] = [
    ["storePet", (text) => ({ ...PET, name: text })],
    ["storePet", (text) => ({ ...PET, note: text })],
    ["createPetNotice", (text) => ({ pet_id: pet, name: text, date: "2024-04-01", time: "09:30", notice_day: 7, note: "", status: 1 })],
    ["createPetNotice", (text) => ({ pet_id: pet, name: "洗牙", date: "2024-04-01", time: "09:30", notice_day: 7, note: text, status: 1 })],
    ["createUserAction", (text) => ({ name: text, icon: "http://localhost/cdn/icons/actions/star.png" })],
    ["getMaterialList", (text) => ({ paths: [text] })],
  ];
  // Taken after the sign-in and the pet above, so their rows are already in it. Ordering by id
  // keeps the two snapshots comparable as text.
  const before = JSON.stringify(await Promise.all(["pets", "notices", "user_actions"].map((t) => s.query(`SELECT * FROM ${t} ORDER BY id`))));
  const answers: string[] = [];
  for (const [path, body] of requests) {
    for (const text of UNSTORABLE) {
      const answer = await s.post(path, { ...body(text), openid });
      // Each line names the path, the escaped text and the outcome, so a failing comparison shows
      // which pair went wrong instead of stopping at the first.
      answers.push(`${path} ${JSON.stringify(text)}: ${answer.status} ${answer.message.fail ? "refused" : "no reason"}`);
    }
  }
  // Six bodies with three texts each make 18 lines, in the same order as the loops above. A
  // refusal is status 201 with a reason in message.fail.
  expect(answers).toEqual(requests.flatMap(([path]) => UNSTORABLE.map((text) => `${path} ${JSON.stringify(text)}: 201 refused`)));
  const after = JSON.stringify(await Promise.all(["pets", "notices", "user_actions"].map((t) => s.query(`SELECT * FROM ${t} ORDER BY id`))));
  expect(after).toBe(before);
});

it("refuses a sign-in whose client id cannot be stored, and cuts a long one between characters", async () => {
  s = await createTestServer();
  const signIn = async (account: string, clientid: string) =>
    (await s.postWithCookie("authApp", { openid: account, clientid, name: "", avatar: "", channel: "5" }, await s.proveAccount("weixin", account))).answer;
  expect((await signIn("wx-nul", "a\u0000b")).status).toBe(201);
  // This is the first half of an emoji's surrogate pair, just what a cut by UTF-16 units would
  // leave behind.
  expect((await signIn("wx-half", "\ud83d")).status).toBe(201);
  // 199 plain characters and then emoji: the cut at 200 characters falls inside the first pair's UTF-16 units.
  expect((await signIn("wx-long", "x".repeat(199) + "😀".repeat(10))).status).toBe(200);
  // The kept id has 200 characters but 201 UTF-16 units, as the emoji takes two.
  const [row] = await s.query("SELECT clientid FROM users WHERE clientid LIKE 'xxx%'");
  expect(row.clientid).toBe("x".repeat(199) + "😀");
});

it("refuses a development sign-in naming an account or nickname that cannot be stored", async () => {
  s = await createTestServer();
  // The second profile has a storable account, so only its nickname can cause the refusal.
  for (const profile of [{ account: "wx\u0000a" }, { account: "wx-b", nickName: "名\ud800" }]) {
    const res = await s.app.request("/dev/provider/signin", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ provider: "weixin", ...profile }),
    });
    expect(res.status).toBe(400);
  }
});
