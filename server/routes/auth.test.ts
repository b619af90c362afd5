/*
 * Exercises sign-in through WeChat and Apple, and the identity check on other requests, against a
 * test server created anew for each case. A sign-in takes two steps: proveAccount has the
 * development provider vouch for an account and yields the assertion cookie, then postWithCookie
 * sends the sign-in body along with it. The tests compare the answer, the cookies set in return
 * and rows read straight from the database, so a refusal is also seen to leave nothing behind.
 * Refusals carry status 201 with a reason, successes 200. The helpers read the shared server
 * variable when called, so they work only once a test is running.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServer, PET, type TestServer } from "../testing/fixtures";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
// Handing back the result of close lets vitest wait for the shutdown before the next server is
// created.
afterEach(() => s.close());

/**
 * The id is typed unknown so that malformed ones can be posted too. The extra fields are spread
 * last and therefore replace the defaults.
 */
const wechat = (openid: unknown, extra: Record<string, unknown> = {}) => ({
  openid,
  clientid: null,
  name: "小明",
  avatar: "https://wx.example/avatar.png",
  channel: "5",
  ...extra,
});

/** What the development provider vouches for unless a test says otherwise: the profile `wechat` posts. */
const PROFILE = { nickName: "小明", avatarUrl: "https://wx.example/avatar.png" };

/** authApp as the client sends it, after the development provider proved `account` with `profile`. */
async function authApp(account: string, body: Record<string, unknown> = wechat(account), profile = PROFILE) {
  // The cookie is proven for the account argument, whatever id the body holds, so a test can post
  // a body that disagrees with its proof.
  return (await s.postWithCookie("authApp", body, await s.proveAccount("weixin", account, profile))).answer;
}

/** Every account's profile, to see that a refused sign-in changed nothing. */
const profiles = () => s.query("SELECT provider, name, avatar FROM users ORDER BY id");

const openidOf = (answer: { data: Record<string, unknown> }) => (answer.data.user as { openid: string }).openid;

describe("sign-in", () => {
  it("issues a random identity of its own, stable for the same provider account", async () => {
    const first = await authApp("union-A");
    // Both the posted and the vouched name change here. The server prefers the vouched one, so
    // changing the posted name alone would leave the account called 小明.
    const again = await authApp("union-A", wechat("union-A", { name: "小明2" }), { ...PROFILE, nickName: "小明2" });
    const other = await authApp("union-B");
    const user = first.data.user as Record<string, unknown>;

    expect(first.status).toBe(200);
    // The identity is 64 lowercase hex digits. toEqual also fails on any further field with a
    // value, so an internal id slipping into the user object would show.
    expect(user).toEqual({ openid: expect.stringMatching(/^[0-9a-f]{64}$/), name: "小明", avatar: "https://wx.example/avatar.png", status: 1 });
    expect(user.openid).not.toContain("union-A");
    expect(openidOf(again)).toBe(user.openid);
    expect((again.data.user as Record<string, unknown>).name).toBe("小明2");
    expect(openidOf(other)).not.toBe(user.openid);
  });

  // The gift follows the created flag of signIn: true when this request opened the account, false
  // on the second, where the message stays empty instead of being read from the settings.
  it("grants the new-user gift only on the sign-in that opened the account", async () => {
    const first = await authApp("union-A");
    const second = await authApp("union-A");
    expect(first.data).toMatchObject({ giveNewUser: true, giveNewUserMessage: "首次登录赠送30天高级会员，已放入您的账户" });
    expect(second.data).toMatchObject({ giveNewUser: false, giveNewUserMessage: "" });
  });

  it("keeps Apple and WeChat accounts apart even with the same provider id", async () => {
    const wx = await authApp("same-id");
    // The id is the same as in the WeChat sign-in above. An account is found by provider and id
    // together, so this one opens a second account.
    const cookie = await s.proveAccount("apple", "same-id", { givenName: "Li" });
    const { answer: apple } = await s.postWithCookie("authApple", { openid: "same-id", clientid: "push-1", name: "Li", channel: "4" }, cookie);
    expect(apple.status).toBe(200);
    expect(apple.data.user).toMatchObject({ name: "Li", avatar: "", status: 1 });
    expect(openidOf(apple)).not.toBe(openidOf(wx));
  });

  it("stores neither the provider id nor the identity in the clear", async () => {
    const openid = openidOf(await authApp("union-secret"));
    // Whole rows are turned into one text, so a clear value would be found in whichever column it
    // sat.
    const dump = JSON.stringify(await s.query("SELECT * FROM users"));
    expect(dump).not.toContain("union-secret");
    expect(dump).not.toContain(openid);
  });

  it("answers a closed account with status 2 and no usable identity", async () => {
    const openid = await s.signIn("union-closed");
    // The account is closed directly in the table, which leaves its row in place for the next
    // sign-in to find.
    await s.query("UPDATE users SET status = 2 WHERE id = ?", await s.userIdOf(openid));
    const answer = await authApp("union-closed");
    expect(answer.status).toBe(200);
    expect(answer.data.user).toMatchObject({ openid: "", status: 2 });
    // A closed account is found rather than opened again, so created is false and no second gift
    // is granted.
    expect(answer.data.giveNewUser).toBe(false);
  });

  // Each body breaks a form rule of readSignIn, which runs before the assertion is looked at. The
  // overlong id has 129 characters, one above the limit of 128. Cases about another field keep the
  // id u1, matching the proof, so that only the named field is wrong.
  const refused = [
    { name: "missing provider id", body: { clientid: null, name: "x" } },
    { name: "empty provider id", body: wechat("") },
    { name: "numeric provider id", body: wechat(12345) },
    { name: "overlong provider id", body: wechat("u".repeat(129)) },
    { name: "clientid that is neither null nor text", body: wechat("u1", { clientid: 7 }) },
    { name: "name that is not text", body: wechat("u1", { name: ["x"] }) },
    { name: "avatar with a script address", body: wechat("u1", { avatar: "javascript:alert(1)" }) },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with a reason`, async () => {
      const answer = await authApp("u1", c.body);
      expect(answer.status).toBe(201);
      expect(answer.message.fail).toMatch(/./);
      // A refused first sign-in must not open an account, so the users table is still empty.
      expect(await s.queryOne("SELECT COUNT(*) AS n FROM users")).toEqual({ n: 0 });
    });
  }
});

describe("provider proof", () => {
  const VICTIM = { name: "小明", avatar: "https://wx.example/avatar.png" };

  it("refuses a provider id sent without the provider's proof, changing and creating nothing", async () => {
    await authApp("victim");
    // One id has an account and the other has none. Both get the same answer, so it does not tell
    // which ids are registered.
    for (const openid of ["victim", "someone-new"]) {
      const answer = await s.post("authApp", { openid, clientid: null, name: "x", avatar: "", channel: "5" });
      expect(answer).toEqual({ status: 201, data: {}, message: { fail: "请通过登录页面登录" } });
    }
    const apple = await s.post("authApple", { openid: "victim", clientid: null, name: "x", channel: "4" });
    expect(apple.message.fail).toBe("请通过登录页面登录");
    // The single row shows both halves of the claim: the existing profile is unchanged, and
    // neither the new id nor the Apple request added an account.
    expect(await profiles()).toEqual([{ provider: "weixin", ...VICTIM }]);
  });

  /** An assertion text signed with some key, as a forger would make one. */
  const signedWith = (key: Buffer | string, body: object) => {
    // The signature covers the encoded payload text, not the JSON itself. Base64url has no dot in
    // its alphabet, so the dot can separate the two parts.
    const payload = Buffer.from(JSON.stringify(body)).toString("base64url");
    return `${payload}.${createHmac("sha256", key).update(payload).digest("base64url")}`;
  };
  // Date.UTC counts milliseconds, so the division gives 1893456000 seconds. That lies years after
  // the test clock, which keeps expiry from being the cause of these refusals.
  const farFuture = Math.floor(Date.UTC(2030, 0, 1) / 1000);
  const cookieValue = (cookie: string) => cookie.slice(cookie.indexOf("=") + 1);

  const stale = "登录已过期，请重新登录";
  const mismatch = "登录账号不一致，请重新登录";
  // The cookie is a function because this list is built while tests are being collected, before
  // beforeEach has created a server. It also lets each case act after the account has signed in.
  const cases: { name: string; reason: string; cookie: () => Promise<string> }[] = [
    {
      name: "an assertion signed with another key",
      reason: stale,
      cookie: async () => "korvalo_signin=" + signedWith("another key", { p: "weixin", a: "victim", n: "n1", e: farFuture }),
    },
    {
      name: "an assertion whose account was rewritten after signing",
      reason: stale,
      cookie: async () => {
        // Takes the genuine signature from an assertion for mallory and joins it to a payload
        // naming victim. The signature was computed over other text, so it no longer matches.
        const [, signature] = cookieValue(await s.proveAccount("weixin", "mallory")).split(".");
        const payload = Buffer.from(JSON.stringify({ p: "weixin", a: "victim", n: "n1", e: farFuture })).toString("base64url");
        return `korvalo_signin=${payload}.${signature}`;
      },
    },
    { name: "a cookie that is no assertion", reason: stale, cookie: async () => "korvalo_signin=victim" },
    {
      name: "an expired assertion",
      reason: stale,
      cookie: async () => {
        const cookie = await s.proveAccount("weixin", "victim");
        // The clock moves by 301 seconds, one more than the five minutes an assertion lasts. It
        // must move after the cookie is issued, or the assertion would simply be issued later and
        // still be fresh.
        s.clock.set(new Date(s.clock().getTime() + 5 * 60 * 1000 + 1000));
        return cookie;
      },
    },
    {
      name: "an assertion already used",
      reason: stale,
      cookie: async () => {
        const cookie = await s.proveAccount("weixin", "victim", PROFILE);
        // This first use succeeds and spends the assertion, so the caller's own post is the second
        // use. The proof carries PROFILE, so the successful sign-in leaves the same name and
        // picture for the later comparison.
        await s.postWithCookie("authApp", wechat("victim"), cookie);
        return cookie;
      },
    },
    { name: "an assertion of another account", reason: mismatch, cookie: () => s.proveAccount("weixin", "mallory") },
    { name: "an assertion of the same id at another provider", reason: mismatch, cookie: () => s.proveAccount("apple", "victim") },
  ];
  for (const c of cases) {
    it(`refuses ${c.name}, leaving the victim's profile as it was`, async () => {
      // Opens the account first, so there is a stored profile that a wrongly accepted sign-in
      // could overwrite.
      await authApp("victim");
      const cookie = await c.cookie();
      const { answer, setCookie } = await s.postWithCookie("authApp", wechat("victim", { name: "x", avatar: "" }), cookie);
      expect(answer).toEqual({ status: 201, data: {}, message: { fail: c.reason } });
      expect(await profiles()).toEqual([{ provider: "weixin", ...VICTIM }]);
      // The dot does not match a line break, so the empty value and Max-Age=0 must stand in the
      // same Set-Cookie line. Together they make the browser drop the cookie.
      expect(setCookie.join("\n")).toMatch(/korvalo_signin=;.*Max-Age=0/);
    });
  }

  // One cookie serves three posts. The first fails on form before the gate, the second fails in
  // the gate because the proof is for union-A, and the third still succeeds, which it could not if
  // either refusal had used up the assertion.
  it("spends the assertion only on a sign-in that goes through", async () => {
    const cookie = await s.proveAccount("weixin", "union-A", PROFILE);
    const badName = await s.postWithCookie("authApp", wechat("union-A", { name: ["x"] }), cookie);
    const otherId = await s.postWithCookie("authApp", wechat("union-B"), cookie);
    const good = await s.postWithCookie("authApp", wechat("union-A"), cookie);
    expect([badName.answer.status, otherId.answer.status, good.answer.status]).toEqual([201, 201, 200]);
    expect(await profiles()).toEqual([{ provider: "weixin", name: "小明", avatar: "https://wx.example/avatar.png" }]);
    // Every one of those answers cleared the cookie, the refusal before the gate and the success too.
    for (const { setCookie } of [badName, otherId, good]) expect(setCookie.join("\n")).toMatch(/korvalo_signin=;.*Max-Age=0/);
  });

  it("keeps the assertion where the client never sees it: an API-only, script-proof, same-site cookie", async () => {
    // Calls the endpoint directly instead of through proveAccount, because the attributes of the
    // cookie are what is being checked.
    const res = await s.app.request("/dev/provider/signin", {
      method: "POST",
      body: JSON.stringify({ provider: "weixin", account: "union-A", nickName: "小明", avatarUrl: "" }),
    });
    expect(await res.json()).toEqual({ unionId: "union-A", nickName: "小明", avatarUrl: "" });
    const [line] = res.headers.getSetCookie();
    // Both parts are limited to the base64url alphabet, with a single dot between them, and the
    // cookie's attributes start at the semicolon.
    expect(line).toMatch(/^korvalo_signin=[\w-]+\.[\w-]+;/);
    expect(line).toContain("Path=/api/app");
    expect(line).toContain("HttpOnly");
    expect(line).toContain("SameSite=Strict");
    // 300 seconds equals the five minutes after which the server itself refuses the assertion.
    expect(line).toContain("Max-Age=300");
    // This request came over plain http, where browsers generally do not accept a Secure cookie,
    // so local development would lose the assertion.
    expect(line).not.toContain("Secure");

    // There are two ways to be reached over https: the address itself, or a proxy that takes the
    // https connection and passes the request on as http with X-Forwarded-Proto.
    for (const [url, headers] of [
      ["https://pets.example/dev/provider/signin", {}],
      ["http://localhost/dev/provider/signin", { "X-Forwarded-Proto": "https" }],
    ] as const) {
      const https = await s.app.request(url, { method: "POST", headers, body: JSON.stringify({ provider: "weixin", account: "union-A" }) });
      expect(https.headers.getSetCookie()[0], url).toContain("Secure");
    }
  });
});

describe("identity on other requests", () => {
  // Undefined means the field is left out altogether. The word closed is only a marker, replaced
  // in the test by the identity that the sign-in issued.
  const identities = [
    { name: "no openid", openid: undefined, reason: "请先登录" },
    { name: "an empty openid", openid: "", reason: "请先登录" },
    { name: "an unknown openid", openid: "f".repeat(64), reason: "请先登录" },
    { name: "the provider's id instead of the identity", openid: "union-closed", reason: "请先登录" },
    { name: "a closed account's identity", openid: "closed", reason: "您的账号已注销" },
  ];
  for (const c of identities) {
    it(`refuses ${c.name}`, async () => {
      const openid = await s.signIn("union-closed");
      // No WHERE is needed, since the account just opened is the only one in this database.
      await s.query("UPDATE users SET status = 2");
      const sent = c.openid === "closed" ? openid : c.openid;
      const store = await s.post("storePet", { ...PET, ...(sent === undefined ? {} : { openid: sent }) });
      // No pet exists, so the expected reason also shows that identity is checked before the pet
      // is looked up.
      const detail = await s.get("getPetDetial", { ...(sent === undefined ? {} : { openid: sent }), id: 1 });
      for (const answer of [store, detail]) expect(answer).toEqual({ status: 201, data: {}, message: { fail: c.reason } });
      expect(await s.queryOne("SELECT COUNT(*) AS n FROM pets")).toEqual({ n: 0 });
    });
  }
});

describe("the profile an account keeps", () => {
  const ATTACKER = "https://attacker.example/pixel.gif?who=visitor";
  const QLOGO = "https://wx.qlogo.cn/a.png";
  // The address starts with https and passes the form check, so the sign-in is accepted and the
  // test sees which profile is kept.
  const forged = { name: "Mallory", avatar: ATTACKER };

  it("is the provider's, not the posted one, and visitors of the study materials see only that picture", async () => {
    const answer = await authApp("union-A", wechat("union-A", forged), { nickName: "阿花", avatarUrl: QLOGO });
    expect(answer.data.user).toMatchObject({ name: "阿花", avatar: QLOGO, status: 1 });
    expect(await profiles()).toEqual([{ provider: "weixin", name: "阿花", avatar: QLOGO }]);

    const [bank] = (await s.get("getMaterials")).data.materials as { id: number }[];
    const userId = await s.userIdOf(openidOf(answer));
    // Joins the user to the first bank by a direct insert, so that its list of participants'
    // pictures has exactly one entry.
    await s.query("INSERT INTO material_participants (bank_id, user_id, created_at) VALUES (?, ?, ?)", bank.id, userId, "2024-03-10 09:30:00");
    const [shown] = (await s.get("getMaterials")).data.materials as { avatars: string[] }[];
    expect(shown.avatars).toEqual([QLOGO]);
  });

  // Earlier is a WeChat sign-in made beforehand, vouched is what the provider states this time,
  // and kept is the profile expected in both the answer and the table.
  const cases: { name: string; path: "authApp" | "authApple"; earlier?: Record<string, string>; vouched: Record<string, string>; kept: object }[] = [
    { name: "a later WeChat sign-in", path: "authApp", earlier: PROFILE, vouched: { nickName: "阿花", avatarUrl: QLOGO }, kept: { name: "阿花", avatar: QLOGO } },
    { name: "a WeChat account without a picture", path: "authApp", earlier: PROFILE, vouched: { nickName: "阿花", avatarUrl: "" }, kept: { name: "阿花", avatar: "" } },
    { name: "an Apple sign-in", path: "authApple", vouched: { familyName: "李", givenName: "雷" }, kept: { name: "李雷", avatar: "" } },
  ];

  it("keeps its name when a later Apple sign-in tells none", async () => {
    await s.postWithCookie("authApple", { openid: "apple-1", clientid: null, name: "李雷", channel: "4" }, await s.proveAccount("apple", "apple-1", { familyName: "李", givenName: "雷" }));
    // Neither the provider nor the request brings a name here, so the handler passes undefined to
    // signIn, and the stored 李雷 stays.
    const { answer } = await s.postWithCookie("authApple", { openid: "apple-1", clientid: null, name: "", channel: "4" }, await s.proveAccount("apple", "apple-1"));
    expect(answer.data.user).toMatchObject({ name: "李雷", status: 1 });
  });
  for (const c of cases) {
    it(`comes from the provider on ${c.name}`, async () => {
      const provider = c.path === "authApp" ? "weixin" : "apple";
      if (c.earlier) await authApp("acct", wechat("acct"), { nickName: c.earlier.nickName, avatarUrl: c.earlier.avatarUrl });
      const cookie = await s.proveAccount(provider, "acct", c.vouched);
      const { answer } = await s.postWithCookie(c.path, wechat("acct", forged), cookie);
      expect(answer.data.user).toMatchObject({ ...c.kept, status: 1 });
      expect(await profiles()).toEqual([{ provider, ...c.kept }]);
    });
  }

  it("goes without a picture whose address will not fit the assertion cookie, and the sign-in still goes through", async () => {
    // This id has the longest permitted length, 128 characters, and takes 384 bytes in UTF-8,
    // which leaves the picture address less room in the cookie.
    const account = "账".repeat(128);
    // The prefix has 18 characters, so with 2030 more the address reaches exactly the 2048 that
    // the form check allows.
    const fits = "https://a.example/" + "x".repeat(2030);
    // Quotes are written twice as long in the assertion's JSON.
    const tooLong = "https://a.example/" + '"'.repeat(2030);
    // Both addresses pass the form check, but the quoted one grows to 18 + 4060 = 4078 characters
    // in JSON, and base64 adds a third to that, which is beyond 4096 bytes. The plain one stays
    // below.
    for (const avatarUrl of [fits, tooLong]) {
      const cookie = await s.proveAccount("weixin", account, { nickName: "名".repeat(100), avatarUrl });
      expect(Buffer.byteLength(cookie)).toBeLessThan(4096);
      const { answer } = await s.postWithCookie("authApp", wechat(account, { name: "名".repeat(100), avatar: avatarUrl }), cookie);
      expect(answer.status).toBe(200);
      expect((answer.data.user as { avatar: string }).avatar).toBe(avatarUrl === fits ? fits : "");
    }
  });
});
