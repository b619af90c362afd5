/*
 * Checks that noStore marks answers as not to be stored whether the route succeeds, is missing or
 * throws, using one small app for all three.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { noStore } from "./noStore";

describe("no-store", () => {
  const app = new Hono();
  app.use("*", noStore());
  // Sets a caching header of its own, so the test shows that the middleware replaces it.
  app.get("/fine", (c) => c.json({ ok: true }, 200, { "Cache-Control": "public, max-age=600" }));
  app.get("/broken", () => {
    throw new Error("boom");
  });
  app.onError((_err, c) => c.json({ error: true }, 500));

  const cases = [
    { path: "/fine", status: 200 },
    { path: "/missing", status: 404 },
    { path: "/broken", status: 500 },
  ];
  for (const c of cases) {
    it(`marks a ${c.status} answer never to be kept`, async () => {
      const res = await app.request(c.path);
      expect(res.status).toBe(c.status);
      expect(res.headers.get("cache-control")).toBe("no-store");
    });
  }
});
