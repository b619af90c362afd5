/*
 * Drives the sign-in limit through a whole test server, mixing provider proofs with sign-in
 * requests to show that they draw on one budget per client address. A proof yields a cookie that a
 * later sign-in request presents, and moving the server's clock opens a new minute.
 */
import { afterEach, describe, expect, it } from "vitest";
import { assertionCookieOf, createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
// Closes the server of the test just run, so each test must assign its own to `s` first.
afterEach(() => s.close());

const body = (account: string) => ({ openid: account, clientid: null, name: "小明", avatar: "", channel: "5" });

function prove(account: string, from?: string) {
  return s.app.request("/dev/provider/signin", {
    method: "POST",
    headers: from ? { "X-Forwarded-For": from } : {},
    body: JSON.stringify({ provider: "weixin", account }),
  });
}

describe("sign-in rate limit", () => {
  it("counts provider proofs and sign-in requests together, per minute", async () => {
    s = await createTestServer({ limits: { signInsPerMinute: 3 } });
    const first = assertionCookieOf(await prove("union-A"));
    expect((await s.postWithCookie("authApp", body("union-A"), first)).answer.status).toBe(200);
    const second = assertionCookieOf(await prove("union-B"));

    // The budget of 3 is gone by now: proof A, sign-in A and proof B. This fourth request is the
    // first one refused.
    const proof = await prove("union-C");
    expect(proof.status).toBe(429);
    expect(proof.headers.get("retry-after")).toBe("60");
    expect(await proof.json()).toEqual({ error: "登录太频繁，请稍后再试" });
    // Sign-in requests are refused inside the envelope, as status 201 with a fail message, while a
    // proof gets a plain HTTP 429.
    const limited = await s.postWithCookie("authApp", body("union-B"), second);
    expect(limited.answer).toEqual({ status: 201, data: {}, message: { fail: "登录太频繁，请稍后再试" } });
    expect((await s.post("authApple", body("union-B"))).message.fail).toBe("登录太频繁，请稍后再试");

    // A new minute: the proof held back by the limit was not spent and still signs in.
    s.clock.set(new Date(s.clock().getTime() + 60_000));
    expect((await s.postWithCookie("authApp", body("union-B"), second)).answer.status).toBe(200);
  });

  it("keeps one address's sign-ins from using up another's", async () => {
    s = await createTestServer({ limits: { signInsPerMinute: 2 }, trustProxy: true });
    expect((await prove("union-A", "203.0.113.1")).status).toBe(200);
    expect((await prove("union-A", "203.0.113.1")).status).toBe(200);
    // Third request from an address allowed 2; the next line's different address still has its
    // full count.
    expect((await prove("union-A", "203.0.113.1")).status).toBe(429);
    expect((await prove("union-B", "203.0.113.2")).status).toBe(200);
  });
});
