import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServer, PET, type TestServer } from "../testing/fixtures";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

const wechat = (openid: unknown, extra: Record<string, unknown> = {}) => ({
  openid,
  clientid: null,
  name: "小明",
  avatar: "https://wx.example/avatar.png",
  channel: "5",
  ...extra,
});

describe("sign-in", () => {
  it("issues a random identity of its own, stable for the same provider account", async () => {
    const first = await s.post("authApp", wechat("union-A"));
    const again = await s.post("authApp", wechat("union-A", { name: "小明2" }));
    const other = await s.post("authApp", wechat("union-B"));
    const user = first.data.user as Record<string, unknown>;

    expect(first.status).toBe(200);
    expect(user).toEqual({ openid: expect.stringMatching(/^[0-9a-f]{64}$/), name: "小明", avatar: "https://wx.example/avatar.png", status: 1 });
    expect(user.openid).not.toContain("union-A");
    expect((again.data.user as Record<string, unknown>).openid).toBe(user.openid);
    expect((again.data.user as Record<string, unknown>).name).toBe("小明2");
    expect((other.data.user as Record<string, unknown>).openid).not.toBe(user.openid);
  });

  it("grants the new-user gift only on the sign-in that opened the account", async () => {
    const first = await s.post("authApp", wechat("union-A"));
    const second = await s.post("authApp", wechat("union-A"));
    expect(first.data).toMatchObject({ giveNewUser: true, giveNewUserMessage: "首次登录赠送30天高级会员，已放入您的账户" });
    expect(second.data).toMatchObject({ giveNewUser: false, giveNewUserMessage: "" });
  });

  it("keeps Apple and WeChat accounts apart even with the same provider id", async () => {
    const wx = await s.post("authApp", wechat("same-id"));
    const apple = await s.post("authApple", { openid: "same-id", clientid: "push-1", name: "Li", channel: "4" });
    expect(apple.status).toBe(200);
    expect(apple.data.user).toMatchObject({ name: "Li", avatar: "", status: 1 });
    expect((apple.data.user as { openid: string }).openid).not.toBe((wx.data.user as { openid: string }).openid);
  });

  it("stores neither the provider id nor the identity in the clear", async () => {
    const answer = await s.post("authApp", wechat("union-secret"));
    const openid = (answer.data.user as { openid: string }).openid;
    const dump = JSON.stringify((await s.query("SELECT * FROM users")));
    expect(dump).not.toContain("union-secret");
    expect(dump).not.toContain(openid);
  });

  it("answers a closed account with status 2 and no usable identity", async () => {
    const openid = await s.signIn("union-closed");
    await s.query("UPDATE users SET status = 2 WHERE id = ?", await s.userIdOf(openid));
    const answer = await s.post("authApp", wechat("union-closed"));
    expect(answer.status).toBe(200);
    expect(answer.data.user).toMatchObject({ openid: "", status: 2 });
    expect(answer.data.giveNewUser).toBe(false);
  });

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
      const answer = await s.post("authApp", c.body);
      expect(answer.status).toBe(201);
      expect(answer.message.fail).toMatch(/./);
      expect(await s.queryOne("SELECT COUNT(*) AS n FROM users")).toEqual({ n: 0 });
    });
  }
});

describe("identity on other requests", () => {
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
      await s.query("UPDATE users SET status = 2");
      const sent = c.openid === "closed" ? openid : c.openid;
      const store = await s.post("storePet", { ...PET, ...(sent === undefined ? {} : { openid: sent }) });
      const detail = await s.get("getPetDetial", { ...(sent === undefined ? {} : { openid: sent }), id: 1 });
      for (const answer of [store, detail]) expect(answer).toEqual({ status: 201, data: {}, message: { fail: c.reason } });
      expect(await s.queryOne("SELECT COUNT(*) AS n FROM pets")).toEqual({ n: 0 });
    });
  }
});
