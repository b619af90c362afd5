/*
 * Sends in-process requests to the whole server app, whose browser host serves small dist and
 * static folders made afresh in a temporary directory for each test. Several tests add or rewrite
 * files after the server has started and expect the next answer to follow, so what is on disk at
 * request time counts, not what was there at startup. The answers are judged by status, caching
 * and encoding headers, and by marker texts in the bodies.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServer, type TestServer } from "./testing/fixtures";

let root: string;
let s: TestServer;
beforeEach(async () => {
  // The parent of both served folders. secret.txt lies directly in it, outside dist and static,
  // while .env lies inside dist, so its marker can only be kept back by refusing the hidden name.
  root = mkdtempSync(join(tmpdir(), "korvalo-host-"));
  mkdirSync(join(root, "dist/assets"), { recursive: true });
  mkdirSync(join(root, "static/images"), { recursive: true });
  writeFileSync(join(root, "dist/index.html"), "<!doctype html><title>Korvalo</title>");
  writeFileSync(join(root, "dist/assets/index-abc123.js"), "console.log(1)");
  writeFileSync(join(root, "dist/sw.js"), "self.addEventListener('push', () => {})");
  writeFileSync(join(root, "dist/manifest.webmanifest"), '{"name":"Korvalo"}');
  writeFileSync(join(root, "dist/.env"), "HIDDEN");
  writeFileSync(join(root, "static/images/apple.png"), "PNG");
  writeFileSync(join(root, "secret.txt"), "OUTSIDE");
  s = await createTestServer({ distDir: join(root, "dist"), staticDir: join(root, "static") });
});
afterEach(() => {
  s.close();
  rmSync(root, { recursive: true, force: true });
});

describe("browser host", () => {
  // Body, cache and type are compared only where a case names them. The encoded slashes in the
  // static climb survive URL parsing, so its dots reach the server instead of being resolved
  // beforehand.
  const cases = [
    { name: "the entry", path: "/", status: 200, body: "<title>Korvalo</title>", cache: "no-cache" },
    { name: "a screen route, so a reload reopens it", path: "/pages/index/detail?id=3", status: 200, body: "<title>Korvalo</title>", cache: "no-cache" },
    { name: "a hashed asset", path: "/assets/index-abc123.js", status: 200, body: "console.log(1)", cache: "public, max-age=31536000, immutable" },
    // A browser checks for a new service worker and manifest with each start; neither may be kept stale.
    { name: "the service worker", path: "/sw.js", status: 200, body: "addEventListener", cache: "no-cache", type: "text/javascript; charset=utf-8" },
    { name: "the web app manifest", path: "/manifest.webmanifest", status: 200, body: "Korvalo", cache: "no-cache", type: "application/manifest+json" },
    { name: "a packaged picture", path: "/static/images/apple.png", status: 200, body: "PNG", cache: "public, max-age=3600" },
    { name: "a missing asset", path: "/assets/missing.js", status: 404 },
    { name: "a hidden file", path: "/.env", status: 404 },
    { name: "a climb out of static", path: "/static/..%2F..%2Fsecret.txt", status: 404 },
    { name: "a climb out of dist", path: "/%2e%2e/secret.txt", status: 404 },
  ];
  for (const c of cases) {
    it(`answers ${c.name}`, async () => {
      const res = await s.app.request(c.path);
      const body = await res.text();
      expect(res.status).toBe(c.status);
      // Both markers are looked for in every answer, the 404s included, so an error page must not
      // carry the file's text either.
      expect(body).not.toContain("OUTSIDE");
      expect(body).not.toContain("HIDDEN");
      if (c.body) expect(body).toContain(c.body);
      if (c.cache) expect(res.headers.get("cache-control")).toBe(c.cache);
      if (c.type) expect(res.headers.get("content-type")).toBe(c.type);
    });
  }

  it("gives the home screen's addresses the page drawn with the home screen, and other screens the page without it", async () => {
    // Only this test has a screen.html. Elsewhere the screen addresses are answered with
    // index.html, which is why the cases above find the plain title under a detail route.
    writeFileSync(join(root, "dist/screen.html"), "<!doctype html><title>Korvalo</title><!-- screen -->");
    const pageOf = async (path: string) => ((await (await s.app.request(path)).text()).includes("<!-- screen -->") ? "screen" : "home");
    // The query plays no part in the choice, and the path must match as a whole:
    // /pages/index/index/more begins like the home screen's address but gets the other page.
    const cases: [string, "home" | "screen"][] = [
      ["/", "home"],
      ["/?from=share", "home"],
      ["/pages/index/index", "home"],
      ["/pages/index/index?x=1", "home"],
      ["/pages/index/detail?id=3", "screen"],
      ["/pages/my/my", "screen"],
      ["/pages/index/index/more", "screen"],
    ];
    for (const [path, page] of cases) expect(await pageOf(path), path).toBe(page);
  });

  it("keeps the API, the CDN and the hosted pages out of the screen fallback", async () => {
    // An unknown API address must answer JSON; the fallback's HTML would already fail in json().
    expect(await (await s.app.request("/api/app/unknown")).json()).toMatchObject({ status: 404 });
    expect((await s.app.request("/cdn/nothing.png")).status).toBe(404);
    expect(await (await s.app.request("/privacy2.html")).text()).toContain("隐私政策");
  });

  it("tells how to build when dist is missing", async () => {
    // A second server with its own missing folder, closed at the end of the test because afterEach
    // closes only the shared one.
    const bare = await createTestServer({ distDir: join(root, "nowhere") });
    const res = await bare.app.request("/pages/index/index");
    expect(res.status).toBe(503);
    expect(await res.text()).toContain("npm run build");
    await bare.close();
  });

  describe("compressed copies", () => {
    // Each 汪 takes three bytes in UTF-8, so the script is 9022 bytes long: 9000 for the text and
    // 22 around it. Characters beyond ASCII also show whether the bytes come through unharmed.
    const script = "export const big = " + JSON.stringify("汪".repeat(3000)) + ";";
    // Runs after the outer beforeEach, which has made the folder and started the server. The
    // copies are written after the script, so they are not older than it and may be sent.
    beforeEach(() => {
      writeFileSync(join(root, "dist/assets/big-1a2b.js"), script);
      writeFileSync(join(root, "dist/assets/big-1a2b.js.br"), brotliCompressSync(script));
      writeFileSync(join(root, "dist/assets/big-1a2b.js.gz"), gzipSync(script));
    });
    // app.request hands back the body as the server encoded it, without the decoding a browser
    // does, so the test undoes the coding itself.
    const decode: Record<string, (bytes: Buffer) => string> = {
      br: (bytes) => brotliDecompressSync(bytes).toString(),
      gzip: (bytes) => gunzipSync(bytes).toString(),
      none: (bytes) => bytes.toString(),
    };
    // Brotli is chosen over gzip even when it is listed last. A q of 0 refuses a coding although
    // its name appears in the header.
    const cases = [
      { accept: "gzip, deflate, br", coding: "br" },
      { accept: "gzip", coding: "gzip" },
      { accept: "br;q=0, gzip;q=0", coding: "none" },
      { accept: "", coding: "none" },
    ];
    for (const c of cases) {
      it(`sends ${c.coding} for Accept-Encoding ${JSON.stringify(c.accept)}`, async () => {
        const res = await s.app.request("/assets/big-1a2b.js", { headers: { "Accept-Encoding": c.accept } });
        expect(res.status).toBe(200);
        expect(res.headers.get("content-encoding")).toBe(c.coding === "none" ? null : c.coding);
        // Expected on the uncompressed answer too: a shared cache that stored it without Vary
        // could hand it to clients with other codings, or the reverse.
        expect(res.headers.get("vary")).toBe("Accept-Encoding");
        // The type stays that of the script, not of the .br or .gz file the bytes come from.
        expect(res.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
        expect(decode[c.coding](Buffer.from(await res.arrayBuffer()))).toBe(script);
      });
    }

    it("never sends a compressed copy older than its file", async () => {
      // A string pattern replaces only the first 汪, and 喵 is three bytes as well, so the file
      // keeps its length and its size cannot give the change away.
      const changed = script.replace("汪", "喵");
      writeFileSync(join(root, "dist/assets/big-1a2b.js"), changed);
      // Moves the script's modification time five seconds ahead, since two quick writes could
      // otherwise get times too close to tell apart. The copies keep their earlier times and are
      // now stale.
      utimesSync(join(root, "dist/assets/big-1a2b.js"), new Date(), new Date(Date.now() + 5000));
      const res = await s.app.request("/assets/big-1a2b.js", { headers: { "Accept-Encoding": "br, gzip" } });
      expect(res.headers.get("content-encoding")).toBeNull();
      expect(await res.text()).toBe(changed);
    });

    // This asset has no .br or .gz beside it, and accepting a coding does not make the host
    // compress on request.
    it("sends a file the build left uncompressed as it is, whatever the client accepts", async () => {
      const res = await s.app.request("/assets/index-abc123.js", { headers: { "Accept-Encoding": "br, gzip" } });
      expect(res.headers.get("content-encoding")).toBeNull();
      expect(await res.text()).toBe("console.log(1)");
    });
  });

  it("answers a revalidation of the unchanged page with 304 and the page again once it changed", async () => {
    const first = await s.app.request("/pages/index/index");
    const tag = first.headers.get("etag")!;
    expect(tag).toBeTruthy();
    // The tag came from another address, but without a screen.html both addresses give the same
    // page, so it is still valid here.
    const again = await s.app.request("/pages/my/my", { headers: { "If-None-Match": tag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    // Rewriting the page while the server runs must change its tag; one remembered from the first
    // answer would bring a 304 and leave browsers on the old page.
    writeFileSync(join(root, "dist/index.html"), "<!doctype html><title>Korvalo 1.2</title>");
    const changed = await s.app.request("/", { headers: { "If-None-Match": tag } });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain("Korvalo 1.2");
  });
});
