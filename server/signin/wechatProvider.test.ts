/*
 * Runs the WeChat verifier through a real test server whose provider fetch is replaced by a
 * scripted fake. A test picks the replies, posts a code to the sign-in route, then checks the HTTP
 * answer and the addresses the fake recorded. The shared server variable is filled by each test
 * that needs a server and closed after it, and the last test calls the verifier factory directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingsError } from "../settings";
import type { SharedState } from "../state/sharedState";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { providerVerifiers } from "./verifiers";

const APP_ID = "wx-app-1";
const SECRET = "s3cret-of-the-app";

/**
 * An Error is thrown as a failed fetch, a Response goes back untouched, and anything else is sent
 * as JSON with status 200.
 */
type Reply = unknown | Error | Response;

/** WeChat's API as a test plays it: one reply per API path, and every address asked for. */
function fakeWechat(replies: { token: Reply; userinfo?: Reply }) {
  const asked: URL[] = [];
  const answer = (reply: Reply) => {
    if (reply instanceof Error) throw reply;
    // Must come before the JSON case, which would wrap the Response in a new 200 answer and lose
    // its status and body.
    if (reply instanceof Response) return reply;
    return Response.json(reply);
  };
  const fetch = async (input: string | URL | Request) => {
    const url = new URL(String(input));
    // Recorded before the path is looked at, so a call to an unexpected path shows up here too.
    asked.push(url);
    if (url.pathname === "/sns/oauth2/access_token") return answer(replies.token);
    // A test that scripts no user information gets a nonzero errcode, which the verifier turns
    // into a 401 rather than a success.
    if (url.pathname === "/sns/userinfo") return answer(replies.userinfo ?? { errcode: 40001, errmsg: "not expected" });
    return new Response("not found", { status: 404 });
  };
  return { fetch: fetch as typeof globalThis.fetch, asked };
}

/**
 * Carries no unionid on purpose of the cases below: the verifier falls back to the token's union
 * id when the user information has none.
 */
const TOKEN = { access_token: "ACCESS", expires_in: 7200, refresh_token: "R", openid: "OPENID-1", scope: "snsapi_userinfo" };
const USERINFO = { openid: "OPENID-1", nickname: "阿花", headimgurl: "https://thirdwx.qlogo.cn/a/132", unionid: "UNION-1" };

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that a test which starts no server does not close the previous one a second time.
  s = undefined;
  vi.restoreAllMocks();
});

function wechatServer(wechat: ReturnType<typeof fakeWechat>) {
  return createTestServer({
    signIn: { weixin: "wechat", weixinAppId: APP_ID, weixinSecret: SECRET },
    providerFetch: wechat.fetch,
  });
}

const post = (server: TestServer, body: unknown) =>
  server.app.request("/provider/weixin/signin", { method: "POST", body: JSON.stringify(body) });

describe("WeChat sign-in by code exchange", () => {
  it("exchanges the code, answers the user's union id, nickname and picture, and signs that account in", async () => {
    const wechat = fakeWechat({ token: TOKEN, userinfo: USERINFO });
    s = await wechatServer(wechat);
    const res = await post(s, { code: "CODE-1" });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ unionId: "UNION-1", nickName: "阿花", avatarUrl: "https://thirdwx.qlogo.cn/a/132" });

    // The order matters: the user information call needs the access token and openid that the
    // exchange returned.
    const [exchange, userinfo] = wechat.asked;
    expect(exchange.origin).toBe("https://api.weixin.qq.com");
    expect(Object.fromEntries(exchange.searchParams)).toEqual({ appid: APP_ID, secret: SECRET, code: "CODE-1", grant_type: "authorization_code" });
    expect(userinfo.pathname).toBe("/sns/userinfo");
    expect(Object.fromEntries(userinfo.searchParams)).toEqual({ access_token: "ACCESS", openid: "OPENID-1" });

    // Keeps the name=value pair and drops the attributes after the first semicolon, as a client
    // does when it sends a cookie back.
    const cookie = res.headers.getSetCookie()[0].split(";")[0];
    // The field is called openid but holds the union id, since that is the account the verifier
    // proved.
    const body = { openid: "UNION-1", clientid: null, name: "阿花", avatar: "https://thirdwx.qlogo.cn/a/132", channel: "5" };
    const { answer } = await s.postWithCookie("authApp", body, cookie);
    expect(answer.status).toBe(200);
    expect(answer.data.giveNewUser).toBe(true);
  });

  // A 401 means WeChat answered and the proof does not hold; a 502 means no usable answer came.
  // The undefined unionid below disappears when the reply is written as JSON, so the field is
  // truly absent.
  const refused: { name: string; replies: { token: Reply; userinfo?: Reply }; status: number; error: string }[] = [
    {
      name: "WeChat turns the code down",
      replies: { token: { errcode: 40029, errmsg: "invalid code" } },
      status: 401,
      error: "微信授权失败，请重新登录",
    },
    {
      name: "WeChat turns the user information down",
      replies: { token: TOKEN, userinfo: { errcode: 40003, errmsg: "invalid openid" } },
      status: 401,
      error: "微信授权失败，请重新登录",
    },
    {
      name: "the app is not bound to an open platform account (no union id)",
      replies: { token: TOKEN, userinfo: { ...USERINFO, unionid: undefined } },
      status: 401,
      error: "微信授权失败，请重新登录",
    },
    { name: "WeChat cannot be reached", replies: { token: new TypeError("fetch failed") }, status: 502, error: "暂时无法连接微信，请稍后再试" },
    {
      name: "WeChat answers with a server error",
      replies: { token: new Response("busy", { status: 503 }) },
      status: 502,
      error: "暂时无法连接微信，请稍后再试",
    },
    {
      name: "WeChat answers something that is not JSON",
      replies: { token: TOKEN, userinfo: new Response("<html>", { status: 200 }) },
      status: 502,
      error: "暂时无法连接微信，请稍后再试",
    },
  ];
  for (const c of refused) {
    it(`refuses when ${c.name}, with a clear reason and without the secret`, async () => {
      // The spies are set before the server is created, so what it prints while starting is
      // searched as well.
      const logged = [vi.spyOn(console, "error"), vi.spyOn(console, "warn"), vi.spyOn(console, "log")];
      s = await wechatServer(fakeWechat(c.replies));
      const res = await post(s, { code: "CODE-1" });
      // A body can be read once, so the text is kept for both the JSON comparison and the search
      // for the secret.
      const text = await res.text();
      expect(res.status).toBe(c.status);
      expect(JSON.parse(text)).toEqual({ error: c.error });
      expect(text).not.toContain(SECRET);
      expect(res.headers.getSetCookie()).toEqual([]);
      for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(SECRET);
    });
  }

  it("asks WeChat nothing for a request without a code", async () => {
    const wechat = fakeWechat({ token: TOKEN, userinfo: USERINFO });
    s = await wechatServer(wechat);
    expect((await post(s, { code: "" })).status).toBe(400);
    expect((await post(s, {})).status).toBe(400);
    // An empty code and an absent one are both refused before the first call leaves the server.
    expect(wechat.asked).toEqual([]);
  });

  it("will not start without the app id and secret", () => {
    // The empty state is enough because the settings check throws before any dependency is used.
    const deps = { fetch, clock: () => new Date(), state: {} as SharedState };
    expect(() => providerVerifiers({ weixin: "wechat", apple: "dev", weixinAppId: APP_ID }, deps)).toThrow(SettingsError);
    expect(() => providerVerifiers({ weixin: "wechat", apple: "dev", weixinSecret: SECRET }, deps)).toThrow(/KORVALO_WEIXIN_APPID/);
  });
});
