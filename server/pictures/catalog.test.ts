/*
 * Fetches the drawn pictures from a test server over its CDN path and checks what a client would
 * see. The table of drawings is the reference: it gives the expected keys, and each entry becomes
 * its own test with its own width. The last test starts from the database instead, so stored image
 * keys must be served as well.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVER_PICTURES } from "../../scripts/drawings";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { PICTURES } from "./catalog";

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe("the server's pictures", () => {
  it("are exactly the drawn ones, so a drawing added without `npm run images` is noticed", () => {
    expect([...PICTURES.keys()].sort()).toEqual(Object.keys(SERVER_PICTURES).sort());
  });

  for (const [key, drawing] of Object.entries(SERVER_PICTURES)) {
    it(`answers ${key} as a small PNG of the drawing's width, revalidated without a body`, async () => {
      const res = await s.app.request(`/cdn/${key}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
      // After the 8 signature bytes come 4 of chunk length and 4 of chunk type, so the big-endian
      // width starts at byte 16.
      expect(new DataView(bytes.buffer).getUint32(16)).toBe(drawing.width);
      // Icons stay under 4 KiB; the 640 px wide covers under 8 KiB.
      expect(bytes.length).toBeLessThan(drawing.width > 400 ? 8192 : 4096);
      const again = await s.app.request(`/cdn/${key}`, { headers: { "If-None-Match": res.headers.get("etag")! } });
      expect(again.status).toBe(304);
    });
  }

  it("keeps the keys the seed stored in the icon sets working", async () => {
    const rows = await s.query<{ image: string }>("SELECT image FROM icons UNION SELECT image FROM user_actions UNION SELECT image FROM user_categories");
    // UNION drops duplicates, so this counts distinct keys and keeps the loop below from passing
    // on empty tables.
    expect(rows.length).toBeGreaterThan(20);
    for (const { image } of rows) expect((await s.app.request(`/cdn/${image}`)).status, image).toBe(200);
  });
});
