/*
 * Checks what clients rely on across routes: settings whose images can be fetched, seeded icons
 * that are real pictures, one envelope for failed requests, and upload tokens that differ. Images
 * are fetched through the app and decoded far enough to know their size, so a broken or empty file
 * fails although it was served. Each test has its own server, so a changed setting does not reach
 * the next.
 */
import { inflateSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CDN, createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

/** Width and height of a PNG, after checking that its image data inflates to the right size. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk comes first: after the 8 signature bytes, 4 of length and 4 of type, width is
  // at 16, height at 20, bit depth at 24 and colour type at 25.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const bitDepth = bytes[24];
  // Samples a pixel has in each PNG colour type: grey, -, RGB, palette index, grey+alpha, -, RGBA.
  const samples = [1, 0, 3, 1, 2, 0, 4][bytes[25]];
  const chunks: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    // Image data may be split over several IDAT chunks that form one zlib stream, so they are
    // joined before inflating.
    if (bytes.toString("ascii", at + 4, at + 8) === "IDAT") chunks.push(bytes.subarray(at + 8, at + 8 + length));
    // The length counts the data alone; the other 12 bytes are the length field, the type and the
    // checksum, 4 each.
    at += length + 12;
  }
  // Each row has one filter byte before its samples. For 96 by 96 pixels of 8-bit RGBA that is (96
  // * 4 + 1) * 96 = 36960 bytes. The sum holds for images that are not interlaced.
  expect(inflateSync(Buffer.concat(chunks)).length).toBe((Math.ceil((width * samples * bitDepth) / 8) + 1) * height);
  return { width, height };
}

describe("settings", () => {
  it("answer the settings object with images that are real pictures under the CDN", async () => {
    const answer = await s.get("setting");
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({
      serverName: "Korvalo 客服小K",
      serverAvatar: `${CDN}/images/service-avatar.png`,
      serverQr: `${CDN}/images/service-qr.png`,
      businessWeacht: "korvalo_bd",
      informationQueryTips: expect.arrayContaining([expect.stringMatching(/./)]),
      identificationQueryTips: expect.arrayContaining([expect.stringMatching(/./)]),
      comparisonQueryTips: expect.arrayContaining([expect.stringMatching(/./)]),
    });
    for (const address of [answer.data.serverAvatar, answer.data.serverQr, `${CDN}/logo.png`] as string[]) {
      const res = await s.app.request(address);
      expect(res.headers.get("content-type")).toBe("image/png");
      expect(readPng(Buffer.from(await res.arrayBuffer())).width).toBeGreaterThanOrEqual(96);
    }
  });

  it("answer an operator's full address unchanged", async () => {
    // The value is written as JSON text, so a plain string needs its quotes.
    await s.query("UPDATE settings SET value = ? WHERE key = 'serverQr'", JSON.stringify("https://img.example/qr.jpg"));
    expect((await s.get("setting")).data.serverQr).toBe("https://img.example/qr.jpg");
  });

  it("seed stock activity types and categories whose icons are served", async () => {
    const rows = (await s.query("SELECT image FROM user_actions UNION ALL SELECT image FROM user_categories UNION ALL SELECT image FROM icons")) as { image: string }[];
    // Keeps the loop below from passing on tables that are empty or nearly so.
    expect(rows.length).toBeGreaterThan(16);
    for (const { image } of rows) {
      // The tables hold paths relative to the CDN root, so the prefix is added here.
      const res = await s.app.request(`/cdn/${image}`);
      expect(res.status, image).toBe(200);
      expect(readPng(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 96, height: 96 });
    }
  });
});

describe("protocol", () => {
  const requests = [
    { name: "an unknown GET path", init: undefined, path: "/api/app/noSuchThing", status: 404 },
    { name: "an unknown POST path", init: { method: "POST", body: "{}" }, path: "/api/app/noSuchThing", status: 404 },
    { name: "a path outside /api/app", init: undefined, path: "/api/other", status: 404 },
    { name: "a known path with the wrong method", init: undefined, path: "/api/app/storePet", status: 404 },
    { name: "a malformed JSON body", init: { method: "POST", body: '{"openid": ' }, path: "/api/app/storePet", status: 400 },
    { name: "a JSON array body", init: { method: "POST", body: "[1,2]" }, path: "/api/app/storePet", status: 400 },
    { name: "a JSON text body", init: { method: "POST", body: '"hi"' }, path: "/api/app/authApp", status: 400 },
  ];
  // Bodies are sent raw, as the malformed one could not come out of a JSON serializer.
  for (const c of requests) {
    it(`answers ${c.name} with an envelope of status ${c.status}`, async () => {
      const res = await s.app.request(c.path, c.init);
      // Matches the start alone, which leaves room for a charset after the type.
      expect(res.headers.get("content-type")).toMatch(/^application\/json/);
      const body = await res.json();
      expect(body).toEqual({ status: c.status, data: {}, message: { fail: expect.stringMatching(/./) } });
    });
  }

  it("hands out a different upload token each time", async () => {
    const [a, b] = [await s.get("uptoken"), await s.get("uptoken")];
    expect(a.status).toBe(200);
    expect(a.data.uptoken).toMatch(/^[\w-]+\.[\w-]+$/);
    expect(a.data.uptoken).not.toBe(b.data.uptoken);
  });
});
