/*
 * Requests uploads with a `w` parameter and checks whether a smaller WebP copy or the original
 * comes back, with which cache headers, and what is left on disk. Each test starts its own server
 * in `s`, stores generated pictures through the upload endpoint and asks for them by address. The
 * first group covers size, orientation and format; the second covers the limits on drawing: too
 * many pixels, no gain in size, and a full queue.
 */
import { randomBytes } from "node:crypto";
import { existsSync, statSync } from "node:fs";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { CDN, createTestServer, type TestServer } from "../testing/fixtures";
import { blankPng } from "../testing/png";
import { variantPath } from "./files";
import { PIXEL_LIMIT } from "./pixelLimit";

let s: TestServer;
afterEach(() => s.close());

const keyOf = (address: string) => address.slice(`${CDN}/`.length);

/** A photo of some size and kind, noisy enough not to compress away. */
async function picture(width: number, height: number, kind: "jpeg" | "png" | "gif", orientation?: number) {
  const pixels = Buffer.alloc(width * height * 3);
  // Gives a fixed pattern that repeats every 251 bytes, starting 0, 138, 25, so the same arguments
  // give the same pixels on every run.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7919) % 251;
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  // sharp changes the instance it is called on, so the result need not be assigned. This only
  // writes the tag; the pixels stay as they lie.
  if (orientation) image.withMetadata({ orientation });
  return new Uint8Array(await image[kind]().toBuffer());
}

async function stored(bytes: Uint8Array): Promise<string> {
  const res = await s.upload(bytes);
  expect(res.status).toBe(200);
  return `${CDN}/${((await res.json()) as { key: string }).key}`;
}

describe("smaller copies of photos", () => {
  it("draws a photo 360 pixels wide as WebP once, keeps it beside the upload, and leaves the original as it was", async () => {
    s = await createTestServer();
    const original = await picture(1200, 900, "jpeg");
    const address = await stored(original);

    const copy = await s.app.request(`${address}?w=360`);
    expect(copy.status).toBe(200);
    expect(copy.headers.get("content-type")).toBe("image/webp");
    expect(copy.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    const bytes = new Uint8Array(await copy.arrayBuffer());
    // The height follows the width: 900 * 360 / 1200 = 270.
    expect(await sharp(bytes).metadata()).toMatchObject({ format: "webp", width: 360, height: 270 });
    expect(bytes.length * 10).toBeLessThan(original.length);
    expect(existsSync(variantPath(s.dataDir, keyOf(address), 360))).toBe(true);

    const again = await s.app.request(`${address}?w=360`, { headers: { "If-None-Match": copy.headers.get("etag")! } });
    expect(again.status).toBe(304);
    expect(new Uint8Array(await (await s.app.request(address)).arrayBuffer())).toEqual(original);
  });

  // Only the fields named in `expect` are compared. For the sideways photo, orientation 6 turns
  // 800 by 400 into 400 by 800, and narrowing that to 360 gives a height of 720; resizing before
  // turning would give other numbers.
  const cases = [
    { name: "a photo narrower than the copy keeps its size", make: () => picture(200, 120, "jpeg"), width: 360, expect: { format: "webp", width: 200, height: 120 } },
    { name: "a photo taken sideways is turned upright", make: () => picture(800, 400, "jpeg", 6), width: 360, expect: { format: "webp", width: 360, height: 720 } },
    { name: "a GIF keeps its frames: the original is sent", make: () => picture(400, 300, "gif"), width: 360, expect: { format: "gif", width: 400 } },
    { name: "a width the CDN does not draw gets the original", make: () => picture(800, 600, "jpeg"), width: 100, expect: { format: "jpeg", width: 800 } },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      s = await createTestServer();
      const res = await s.app.request(`${await stored(await c.make())}?w=${c.width}`);
      expect(res.status).toBe(200);
      expect(await sharp(new Uint8Array(await res.arrayBuffer())).metadata()).toMatchObject(c.expect);
    });
  }

  it("answers a copy of an upload that is not stored as not found", async () => {
    s = await createTestServer();
    expect((await s.app.request(`${CDN}/${"a".repeat(64)}.jpg?w=360`)).status).toBe(404);
  });
});

describe("the work of making copies", () => {
  it("draws no copy of a picture above the pixel limit: its original is sent, for good", async () => {
    s = await createTestServer();
    // The extra 1 puts the square above the limit even when the limit is itself a perfect square:
    // a limit of 100 would give a side of 11, which is 121 pixels.
    const side = Math.ceil(Math.sqrt(PIXEL_LIMIT)) + 1;
    const original = blankPng(side, side);
    const address = await stored(original);

    const res = await s.app.request(`${address}?w=360`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    // The tag is the first 64 characters of the key, without the extension, so it is the
    // original's own tag and not one for a copy.
    expect(res.headers.get("etag")).toBe(`"${keyOf(address).slice(0, 64)}"`);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(original));
    // sharp refuses the picture before anything is written, so not even the empty marker file of
    // the next test is left.
    expect(existsSync(variantPath(s.dataDir, keyOf(address), 360))).toBe(false);
  });

  it("keeps no copy that would be no smaller than its original: the original is sent, and the copy is not drawn again", async () => {
    s = await createTestServer();
    // A tall strip of noise saved at the lowest quality: its copy would be several times its size.
    const noise = sharp(randomBytes(360 * 4000 * 3), { raw: { width: 360, height: 4000, channels: 3 } });
    const original = new Uint8Array(await noise.jpeg({ quality: 1 }).toBuffer());
    const address = await stored(original);
    const kept = variantPath(s.dataDir, keyOf(address), 360);
    const drawn: number[] = [];
    // The first pass draws the copy, finds it no smaller and leaves an empty file. The second
    // finds that file with size 0 and answers with the original without queueing any work.
    for (let i = 0; i < 2; i++) {
      const res = await s.app.request(`${address}?w=360`);
      expect(res.headers.get("content-type")).toBe("image/jpeg");
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(original);
      // What is kept says so in no bytes, and is not drawn again.
      expect(statSync(kept).size).toBe(0);
      drawn.push(statSync(kept).mtimeMs);
    }
    // Drawing again would rename a new file into place and change the modification time, so equal
    // times show that the first file was left alone.
    expect(drawn[1]).toBe(drawn[0]);
  });

  it("while the line of copies is full, sends the original for now, kept by nobody, and the copy once there is room", async () => {
    // One job means one copy being drawn, min(2, 1) = 1, and no waiting places, 1 - 1 = 0.
    s = await createTestServer({ limits: { variantJobs: 1 } });
    // The pictures are large because the other requests have to arrive while the first copy is
    // still being drawn. Their different formats let the content type show which original was
    // sent.
    const first = await stored(await picture(2400, 1800, "jpeg"));
    const second = await stored(await picture(2400, 1800, "png"));

    // Two asking for the first copy share its one place; the second copy finds no place.
    const answers = await Promise.all([first, first, second].map((address) => s.app.request(`${address}?w=360`)));
    for (const res of answers.slice(0, 2)) {
      expect(res.headers.get("content-type")).toBe("image/webp");
      expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    }
    const busy = answers[2];
    expect(busy.status).toBe(200);
    expect(busy.headers.get("content-type")).toBe("image/png");
    // This address will answer with the copy later, so a cached original or a matching ETag would
    // keep the larger picture in use after the copy exists.
    expect(busy.headers.get("cache-control")).toBe("no-store");
    expect(busy.headers.get("etag")).toBeNull();
    expect(await sharp(new Uint8Array(await busy.arrayBuffer())).metadata()).toMatchObject({ format: "png", width: 2400 });

    // The first copy was finished before Promise.all resolved, so its place in the queue is free
    // again and this request draws the second copy.
    const later = await s.app.request(`${second}?w=360`);
    expect(later.headers.get("content-type")).toBe("image/webp");
    expect(later.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  });
});
