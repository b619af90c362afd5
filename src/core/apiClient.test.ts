/*
 * Checks how requests are built and what they resolve to for accepted, refused and missing
 * answers. Each test scripts answers by path on a ScriptedHttp, calls through a client built over
 * it, then compares either the request recorded in `sent` or the resolved envelope.
 */
import { describe, expect, it } from "vitest";
import { ApiClient, NO_ANSWER } from "./apiClient";
import { envelope, ScriptedHttp } from "../testing/scriptedHttp";

const client = (http: ScriptedHttp) => new ApiClient(http, () => "https://api.test");

describe("ApiClient", () => {
  it("sends GET parameters as a query string and POST parameters as a JSON body", async () => {
    const http = new ScriptedHttp().on("/api/app/index", envelope(200, { pets: [] }));
    http.on("/api/app/authApp", envelope(200, {}));
    const api = client(http);
    await api.get("/api/app/index", { openid: "a b&c", platform: "3" });
    await api.post("/api/app/authApp", { clientid: null, ids: [1, 2], name: "猫" });
    const [get, post] = http.sent;
    // The space and the ampersand have to be escaped: a bare & in "a b&c" would end openid at "a
    // b" and start another parameter named c.
    expect(get.url).toBe("https://api.test/api/app/index?openid=a%20b%26c&platform=3");
    expect(get.timeoutMs).toBe(60000);
    expect(post.url).toBe("https://api.test/api/app/authApp");
    expect(post.bodyText).toBe('{"clientid":null,"ids":[1,2],"name":"猫"}');
  });

  it("sends a bare path when a GET has no parameters", async () => {
    const http = new ScriptedHttp().on("/api/app/setting", envelope(200));
    await client(http).get("/api/app/setting");
    expect(http.sent[0].url).toBe("https://api.test/api/app/setting");
  });

  // The rows leave readEnvelope by different exits: null before parsing, the HTML when JSON.parse
  // throws, and the last two at the check for a numeric status, which the text "200" fails.
  it.each([
    { name: "no connection", answer: null },
    { name: "a body that is not JSON", answer: "<html>502</html>" },
    { name: "JSON that is not an envelope", answer: { ok: true } },
    { name: "a status that is not a number", answer: { status: "200", data: {} } },
  ])("resolves $name as a non-200 answer", async ({ answer }) => {
    const http = new ScriptedHttp().on("/api/app/index", answer);
    const response = await client(http).get("/api/app/index");
    expect(response).toEqual({ status: NO_ANSWER, data: {}, message: {} });
  });

  it("resolves instead of throwing when the HTTP client itself throws", async () => {
    const http = new ScriptedHttp();
    // Replaces the method on this one instance, so the rejection reaches the catch in ApiClient's
    // send rather than a scripted answer.
    http.get = () => Promise.reject(new Error("boom"));
    await expect(client(http).get("/api/app/index")).resolves.toMatchObject({ status: NO_ANSWER });
  });

  it("passes refusals through with their reason", async () => {
    const http = new ScriptedHttp().on("/api/app/storePet", envelope(201, {}, "名称太长"));
    const response = await client(http).post("/api/app/storePet", {});
    expect(response).toEqual({ status: 201, data: {}, message: { fail: "名称太长" } });
  });
});
