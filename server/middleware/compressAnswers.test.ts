/*
 * Runs compressAnswers in front of a few small routes and checks which answers it packs and which
 * it passes on. Packed answers are decoded with Node's zlib and compared with the original object;
 * the others must arrive without a coding added by the middleware. app() builds a fresh app for
 * each request, so nothing carries over between cases.
 */
import { Hono } from "hono";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { ok } from "../http/envelope";
import { compressAnswers } from "./compressAnswers";

const big = { status: 200, data: { records: Array.from({ length: 200 }, (_, i) => ({ id: i, name: "喂食", time: "2025-01-01 08:00" })) }, message: {} };

function app() {
  const a = new Hono();
  a.use("*", compressAnswers());
  a.get("/big", (c) => c.json(big));
  // Gives the same JSON as /big but is built by ok, so envelope answers and plain JSON ones are
  // held to the same result.
  a.get("/envelope", (c) => ok(c, big.data));
  a.get("/small", (c) => c.json({ status: 200, data: {}, message: {} }));
  // 4096 bytes is above the default threshold of 1024, so it is the content type that keeps the
  // picture from being compressed.
  a.get("/picture", (c) => c.body(new Uint8Array(4096), 200, { "Content-Type": "image/png" }));
  a.get("/packed", (c) => c.body("already", 200, { "Content-Type": "text/plain", "Content-Encoding": "gzip" }));
  return a;
}

describe("compressed answers", () => {
  it.each([
    ["br", (bytes: Buffer) => brotliDecompressSync(bytes)],
    ["gzip", (bytes: Buffer) => gunzipSync(bytes)],
  ] as const)("sends a large JSON answer as %s that decodes to the same answer", async (coding, decode) => {
    for (const path of ["/big", "/envelope"]) {
      const res = await app().request(path, { headers: { "Accept-Encoding": coding } });
      expect(res.headers.get("content-encoding")).toBe(coding);
      // An exact match: a Vary appended twice would read "Accept-Encoding, Accept-Encoding" and
      // fail.
      expect(res.headers.get("vary")).toBe("Accept-Encoding");
      expect(res.headers.get("content-type")).toMatch(/^application\/json/);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(Number(res.headers.get("content-length"))).toBe(bytes.length);
      // length counts characters, and 喂食 is 2 characters but 6 bytes in UTF-8, so this bound is
      // stricter than a quarter of the uncompressed bytes.
      expect(bytes.length).toBeLessThan(JSON.stringify(big).length / 4);
      expect(JSON.parse(decode(bytes).toString())).toEqual(big);
    }
  });

  const untouched = [
    { name: "a client that accepts no coding", path: "/big", accept: "" },
    { name: "a small answer", path: "/small", accept: "br, gzip" },
    { name: "a picture", path: "/picture", accept: "br, gzip" },
  ];
  for (const c of untouched) {
    it(`leaves ${c.name} as it is`, async () => {
      const res = await app().request(c.path, { headers: { "Accept-Encoding": c.accept } });
      expect(res.headers.get("content-encoding")).toBeNull();
      expect(res.status).toBe(200);
      if (c.path !== "/picture") expect(await res.json()).toEqual(c.path === "/big" ? big : { status: 200, data: {}, message: {} });
    });
  }

  it("never compresses an answer twice", async () => {
    const res = await app().request("/packed", { headers: { "Accept-Encoding": "br" } });
    expect(res.headers.get("content-encoding")).toBe("gzip");
    expect(await res.text()).toBe("already");
  });
});
