/*
 * Checks that the access log writes one line per request with its path, status and time, and that
 * no identity value reaches it. Both groups collect pino's output in an array through
 * memoryLogger, so they can search the raw text for a leaked value and also compare the parsed
 * fields. The first group guards a small Hono app and shares one logger among its tests, so each
 * test empties the array before its request. The second runs the server from createTestServer and
 * reads its whole log after one good and one failed request.
 */
import { Hono } from "hono";
import { pino } from "pino";
import { describe, expect, it } from "vitest";
import { createTestServer } from "../testing/fixtures";
import { accessLog } from "./accessLog";

/** A logger whose lines land in an array, raw and parsed. */
function memoryLogger() {
  const raw: string[] = [];
  const logger = pino({}, { write: (line: string) => void raw.push(line) });
  return { logger, raw, lines: () => raw.map((line) => JSON.parse(line) as Record<string, unknown>) };
}

describe("access log", () => {
  const log = memoryLogger();
  const app = new Hono();
  app.use("*", accessLog({ logger: log.logger }));
  app.get("/api/app/index", (c) => c.json({ status: 200 }));
  app.post("/api/app/authApp", (c) => c.json({ status: 200 }));
  app.get("/broken", () => {
    throw new Error("boom");
  });
  // Hono turns the thrown error into this answer before the middleware's next() returns, so the
  // 500 in the log is this answer's status.
  app.onError((_err, c) => c.text("failed", 500));

  // %69 encodes the letter i, so open%69d names openid once decoded; the log hides its value yet
  // keeps the name as it was spelled.
  const cases = [
    { name: "the identity in the query", url: "/api/app/index?openid=secret&platform=3", path: "/api/app/index?openid=[redacted]&platform=3", status: 200 },
    { name: "an encoded parameter name", url: "/api/app/index?open%69d=secret", path: "/api/app/index?open%69d=[redacted]", status: 200 },
    { name: "another spelling and a repeat", url: "/api/app/index?OpenID=secret&openid=secret&x=1", path: "/api/app/index?OpenID=[redacted]&openid=[redacted]&x=1", status: 200 },
    { name: "a path with no query", url: "/nowhere", path: "/nowhere", status: 404 },
    { name: "a request that failed", url: "/broken?openid=secret", path: "/broken?openid=[redacted]", status: 500 },
  ];
  for (const c of cases) {
    it(`logs ${c.name} with method, path, status and time`, async () => {
      log.raw.length = 0;
      await app.request(c.url);
      expect(log.raw).toHaveLength(1);
      expect(log.raw[0]).not.toContain("secret");
      expect(log.lines()[0]).toMatchObject({ level: 30, method: "GET", path: c.path, status: c.status, ms: expect.any(Number) });
    });
  }

  it("never logs a body", async () => {
    log.raw.length = 0;
    await app.request("/api/app/authApp", { method: "POST", body: JSON.stringify({ openid: "secret", name: "测试用户" }) });
    expect(log.lines()).toEqual([expect.objectContaining({ method: "POST", path: "/api/app/authApp", status: 200 })]);
    expect(log.raw.join("")).not.toMatch(/secret|测试用户/);
  });
});

describe("the server's log", () => {
  it("has one line per request and the error of a failed one, without the identity", async () => {
    const log = memoryLogger();
    const s = await createTestServer({ logger: log.logger });
    await s.get("setting", { openid: "secret", platform: "3" });
    await s.db.destroy(); // every query now throws
    const res = await s.app.request("/api/app/storePet?openid=secret", { method: "POST", body: JSON.stringify({ openid: "secret" }) });
    await s.close();

    expect(res.status).toBe(500);
    expect(log.raw.join("")).not.toContain("secret");
    // toEqual also fixes the order: the error's line (level 50) comes before the failed request's
    // own line (level 30), which is written once the status is known.
    expect(log.lines()).toEqual([
      expect.objectContaining({ level: 30, method: "GET", path: "/api/app/setting?openid=[redacted]&platform=3", status: 200 }),
      expect.objectContaining({ level: 50, method: "POST", path: "/api/app/storePet?openid=[redacted]", err: expect.objectContaining({ message: expect.any(String) }) }),
      expect.objectContaining({ level: 30, method: "POST", path: "/api/app/storePet?openid=[redacted]", status: 500 }),
    ]);
  });
});
