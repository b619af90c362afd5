/*
 * Posts made-up accounts to the development provider's endpoint and checks the user information it
 * answers, the input it refuses and the settings that switch it off. Where it is off, the tests go
 * on to the sign-in request itself, to show that no account can be had without a matching
 * assertion. Each test builds its own server, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SignInSettings } from "../settings";
import { createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Text goes out as it stands, so that a body that is not JSON, or is a bare array, reaches the
 * server's parser; anything else is serialised first.
 */
const devSignIn = (server: TestServer, body: unknown) =>
  server.app.request("/dev/provider/signin", { method: "POST", body: typeof body === "string" ? body : JSON.stringify(body) });

describe("development provider", () => {
  it("answers each provider's user information for the account it is told", async () => {
    s = await createTestServer();
    const avatarUrl = "http://localhost/static/images/avatars/cat.png";
    const weixin = await devSignIn(s, { provider: "weixin", account: "dev-wx-1", nickName: "阿花", avatarUrl });
    // An empty picture address is allowed, and the answer then has no avatarUrl field at all.
    const apple = await devSignIn(s, { provider: "apple", account: "dev-apple-1", familyName: "李", givenName: "雷", avatarUrl: "" });
    expect(await weixin.json()).toEqual({ unionId: "dev-wx-1", nickName: "阿花", avatarUrl });
    expect(await apple.json()).toEqual({ openId: "dev-apple-1", fullName: { familyName: "李", givenName: "雷" } });
  });

  // The length cases sit one past each limit: 129 for an account, 101 for a name, and 18 + 2031 =
  // 2049 characters for a picture address.
  const refused = [
    { name: "no provider", body: { account: "a" } },
    { name: "an unknown provider", body: { provider: "google", account: "a" } },
    { name: "no account", body: { provider: "weixin" } },
    { name: "an empty account", body: { provider: "weixin", account: "" } },
    { name: "a numeric account", body: { provider: "weixin", account: 42 } },
    { name: "an account of 129 characters", body: { provider: "weixin", account: "a".repeat(129) } },
    { name: "a nickname of 101 characters", body: { provider: "weixin", account: "a", nickName: "名".repeat(101) } },
    { name: "a given name that is not text", body: { provider: "apple", account: "a", givenName: ["雷"] } },
    { name: "a script address as avatar", body: { provider: "weixin", account: "a", avatarUrl: "javascript:alert(1)" } },
    { name: "a relative avatar address", body: { provider: "weixin", account: "a", avatarUrl: "/static/x.png" } },
    { name: "an avatar address over 2048 characters", body: { provider: "weixin", account: "a", avatarUrl: "https://a.example/" + "x".repeat(2031) } },
    { name: "a body that is not JSON", body: "provider=weixin&account=a" },
    { name: "a JSON array", body: "[]" },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with 400 and sets no assertion`, async () => {
      s = await createTestServer();
      const res = await devSignIn(s, c.body);
      expect(res.status).toBe(400);
      // Any non-empty reason will do, as the wording differs from case to case.
      expect(await res.json()).toEqual({ error: expect.stringMatching(/./) });
      expect(res.headers.getSetCookie()).toEqual([]);
    });
  }

  it("accepts the longest account and names it allows", async () => {
    s = await createTestServer();
    // Exactly at the limits: 128, 100 and 18 + 2030 = 2048 characters. The Chinese characters take
    // three bytes each in UTF-8, yet the assertion comes to about 3,800 characters, still under
    // its maximum of 3,900.
    const res = await devSignIn(s, { provider: "weixin", account: "账".repeat(128), nickName: "名".repeat(100), avatarUrl: "https://a.example/" + "x".repeat(2030) });
    expect(res.status).toBe(200);
  });
});

describe("development provider switched off", () => {
  // In the last row WeChat sign-in is on, but its verifier answers at another path, so the
  // development path has none for it.
  const settings: { name: string; signIn: Partial<SignInSettings>; provider: "weixin" | "apple" }[] = [
    { name: "WeChat off", signIn: { weixin: "off" }, provider: "weixin" },
    { name: "Apple off", signIn: { apple: "off" }, provider: "apple" },
    { name: "WeChat by code exchange", signIn: { weixin: "wechat", weixinAppId: "wx-app", weixinSecret: "s3cret" }, provider: "weixin" },
  ];
  for (const c of settings) {
    it(`answers 404 with ${c.name}, and the sign-in request is then refused`, async () => {
      s = await createTestServer({ signIn: c.signIn });
      const res = await devSignIn(s, { provider: c.provider, account: "victim" });
      expect(res.status).toBe(404);
      expect(res.headers.getSetCookie()).toEqual([]);

      // The other provider's development assertion proves nothing for this one.
      const other = c.provider === "weixin" ? "apple" : "weixin";
      // A properly signed assertion for the same account name, differing only in its provider. It
      // shows that the gate compares the provider as well as the account.
      const cookie = await s.proveAccount(other, "victim");
      const path = c.provider === "weixin" ? "authApp" : "authApple";
      const body = { openid: "victim", clientid: null, name: "x", avatar: "", channel: "5" };
      // Without a cookie the gate stops at its first check and sends the person to the sign-in
      // page.
      expect((await s.post(path, body)).message.fail).toBe("请通过登录页面登录");
      // With the other provider's cookie the request gets further, but fails the comparison of
      // provider and account.
      expect((await s.postWithCookie(path, body, cookie)).answer.status).toBe(201);
      // Both refusals came before any user row was written.
      expect(await s.queryOne("SELECT COUNT(*) AS n FROM users")).toEqual({ n: 0 });
    });
  }

  it("leaves the real providers' endpoints unanswered while the development provider is on", async () => {
    s = await createTestServer();
    // One body serves both paths, with a field for each provider. It is a valid JSON object, so
    // the 404 comes from the search for a verifier and not from reading the body.
    for (const path of ["/provider/weixin/signin", "/provider/apple/signin"]) {
      const res = await s.app.request(path, { method: "POST", body: JSON.stringify({ code: "c", identityToken: "t" }) });
      expect(res.status, path).toBe(404);
    }
  });
});
