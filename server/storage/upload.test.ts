/*
 * Sends requests to the upload and CDN routes of a test server and checks the status, the body and
 * what lies in the data directory. Each test gets a new server, so spent tokens and stored files
 * do not carry over. Good tokens come from the server itself, and forged ones are built with
 * issueUploadToken. Which refusal a test sees depends on the order of the route's checks: body
 * size, form, token, file, then image type.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServer, pngBytes, TEST_SECRETS, type TestServer } from "../testing/fixtures";
import { issueUploadToken } from "./tokens";

let s: TestServer;
// The size tests below repeat this 64 KiB bound in their table, so the two must change together.
beforeEach(async () => {
  s = await createTestServer({ uploadMaxBytes: 64 * 1024 });
});
afterEach(() => s.close());

const freshToken = async () => (await s.get("uptoken")).data.uptoken as string;

describe("upload tokens", () => {
  it("allows exactly one upload", async () => {
    const token = await freshToken();
    const first = await s.upload(pngBytes(1), token);
    const second = await s.upload(pngBytes(2), token);
    expect(first.status).toBe(200);
    expect(second.status).toBe(401);
    expect(await second.json()).toEqual({ error: "token already used" });
  });

  it("are not spent by a refused file", async () => {
    const token = await freshToken();
    // The bytes are sniffed before storeUpload runs, and only its admit step spends the nonce, so
    // the same token still works after this 400.
    expect((await s.upload(new TextEncoder().encode("hello"), token)).status).toBe(400);
    expect((await s.upload(pngBytes(1), token)).status).toBe(200);
  });

  // The table is built while tests are collected, before beforeEach has assigned s, so the tokens
  // take fixed dates instead of the server's clock. The last one runs from 8:29 for 3600 seconds
  // and ends at 9:29, which the server's clock must have passed.
  const forged = [
    { name: "no token", token: "" },
    { name: "garbage", token: "not-a-token" },
    { name: "a token signed with another key", token: issueUploadToken("x".repeat(64), new Date(2024, 2, 10, 9, 30), 3600) },
    {
      name: "a token whose expiry was pushed back",
      token: (() => {
        const real = issueUploadToken(TEST_SECRETS.tokenKey, new Date(2024, 2, 10, 9, 30), 3600);
        const [payload, signature] = real.split(".");
        const body = JSON.parse(Buffer.from(payload, "base64url").toString());
        // A day more makes a payload the kept signature does not cover, so the HMAC comparison
        // refuses it before the expiry is read.
        body.e += 86400;
        return `${Buffer.from(JSON.stringify(body)).toString("base64url")}.${signature}`;
      })(),
    },
    { name: "an expired token", token: issueUploadToken(TEST_SECRETS.tokenKey, new Date(2024, 2, 10, 8, 29), 3600) },
  ];
  for (const c of forged) {
    it(`refuses ${c.name} with 401 and stores nothing`, async () => {
      const res = await s.upload(pngBytes(1), c.token);
      expect(res.status).toBe(401);
      expect(await res.json()).toHaveProperty("error");
      // The directory may not exist while nothing has been stored, which counts as empty here.
      expect(existsSync(`${s.dataDir}/uploads`) ? readdirSync(`${s.dataDir}/uploads`) : []).toEqual([]);
    });
  }

  it("expire after their lifetime", async () => {
    const token = await freshToken();
    s.clock.set(new Date(2024, 2, 10, 10, 31));
    expect((await s.upload(pngBytes(1), token)).status).toBe(401);
  });
});

describe("the upload endpoint", () => {
  it("stores an image under its content address and serves it for good", async () => {
    const bytes = pngBytes(7);
    // The path and extension in this name must leave no trace: the key is made from the bytes and
    // the sniffed kind alone.
    const res = await s.upload(bytes, undefined, "evil/../../name.exe");
    const hash = createHash("sha256").update(bytes).digest("hex");
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ key: `${hash}.png`, hash });

    const served = await s.app.request(`/cdn/${hash}.png`);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  const images = [
    { name: "JPEG", bytes: [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], ext: "jpg" },
    { name: "GIF", bytes: [...Buffer.from("GIF89a"), 1, 0, 1, 0], ext: "gif" },
    { name: "WebP", bytes: [...Buffer.from("RIFF"), 4, 0, 0, 0, ...Buffer.from("WEBPVP8 ")], ext: "webp" },
  ];
  for (const c of images) {
    it(`judges ${c.name} by its bytes, whatever the name says`, async () => {
      const res = await s.upload(new Uint8Array(c.bytes), undefined, "picture.png");
      expect(res.status).toBe(200);
      expect(((await res.json()) as { key: string }).key).toMatch(new RegExp(`^[0-9a-f]{64}\\.${c.ext}$`));
    });
  }

  const notImages = [
    { name: "text named .png", bytes: new TextEncoder().encode("just text") },
    { name: "an SVG", bytes: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
    { name: "an empty file", bytes: new Uint8Array(0) },
  ];
  for (const c of notImages) {
    it(`refuses ${c.name} with 400`, async () => {
      const res = await s.upload(c.bytes);
      expect(res.status).toBe(400);
      expect(await res.json()).toHaveProperty("error");
    });
  }

  it("refuses a form without a file", async () => {
    const form = new FormData();
    // A good token takes the request past the token check to the 400 for the missing file; without
    // one it would be 401.
    form.set("token", await freshToken());
    const res = await s.app.request("/upload", { method: "POST", body: form });
    expect(res.status).toBe(400);
  });

  // The two sizes meet different checks. 65537 bytes plus framing fit the body limit of 65536 +
  // 65536 = 131072, so the route's comparison of file.size refuses them; 2 MiB goes over the body
  // limit itself.
  const sizes = [
    { name: "just over the bound", size: 64 * 1024 + 1 },
    { name: "far over the bound", size: 2 * 1024 * 1024 },
  ];
  for (const c of sizes) {
    it(`refuses a file ${c.name} with 413`, async () => {
      const big = new Uint8Array(c.size);
      big.set(pngBytes(1));
      const res = await s.upload(big);
      expect(res.status).toBe(413);
      expect(await res.json()).toHaveProperty("error");
    });
  }
});

describe("CDN files", () => {
  // URL parsing already resolves .. and %2e%2e, so those paths leave /cdn before routing, while
  // %2f stays encoded inside a /cdn path. The names of 64 letters have the shape of a key, but
  // nothing was stored under them.
  const refused = [
    "/cdn/../secrets.json",
    "/cdn/%2e%2e/secrets.json",
    "/cdn/..%2fsecrets.json",
    "/cdn/uploads/../../etc/passwd",
    "/cdn/%2Fetc%2Fpasswd",
    `/cdn/${"a".repeat(64)}.png`,
    `/cdn/${"a".repeat(64)}.svg`,
    "/cdn/",
  ];
  for (const path of refused) {
    it(`serves no file outside the uploads for ${path}`, async () => {
      // A real file one level above the uploads directory, so a path that escaped would find it
      // and show the marker.
      writeFileSync(join(s.dataDir, "secrets.json"), "SECRET-MARKER");
      const res = await s.app.request(path);
      expect(res.status).not.toBe(200);
      expect(await res.text()).not.toContain("SECRET-MARKER");
    });
  }
});
