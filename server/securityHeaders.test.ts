/*
 * Requests pages, API answers and CDN files from a test server and checks the headers each kind
 * carries. A temporary folder with a small index page and script stands in for the built app, and
 * the server is started on it. The tables of cases become one test each, and folder and server are
 * shared through two variables that are set anew for every test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServer, type TestServer } from "./testing/fixtures";

let root: string;
let s: TestServer;
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "korvalo-headers-"));
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Korvalo</title>");
  writeFileSync(join(root, "assets/index-abc123.js"), "console.log(1)");
});
afterEach(async () => {
  // The server is closed before the folder it serves from is removed.
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * An absent header reads as an empty text, so a negative check alone would pass without any
 * policy; the tests pair it with a positive one.
 */
const csp = (res: Response) => res.headers.get("content-security-policy") ?? "";
const get = (path: string) => s.app.request(path);

describe("security headers by kind of answer", () => {
  // The outer hook runs before this one, so the folder is already filled when the server starts.
  beforeEach(async () => {
    s = await createTestServer({ distDir: root });
  });

  const hostPages = ["/", "/pages/index/index", "/pages/web/web?url=http%3A%2F%2Flocalhost%2Fprivacy2.html"];
  for (const path of hostPages) {
    it(`guards the app page at ${path}`, async () => {
      const res = await get(path);
      // The semicolon right after 'self' proves that no further script source is listed.
      expect(csp(res)).toContain("script-src 'self';");
      expect(csp(res)).toContain("frame-ancestors 'none'");
      expect(res.headers.get("x-frame-options")).toBe("DENY");
      expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    });
  }

  const framedByTheApp = ["/privacy2.html", "/agreement_huawei.html", "/permission.html", "/cdn/pdfview/web/viewer.html?pdfUlr=x"];
  for (const path of framedByTheApp) {
    it(`lets only the app frame ${path}`, async () => {
      const res = await get(path);
      expect(res.status).toBe(200);
      // The end anchor makes 'self' the last and only ancestor allowed.
      expect(csp(res)).toMatch(/frame-ancestors 'self'$/);
      expect(csp(res)).not.toContain("sandbox");
      // X-Frame-Options must be absent here, since the DENY of the app pages would forbid framing
      // by the app too.
      expect(res.headers.get("x-frame-options")).toBeNull();
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    });
  }

  // Requests are functions because this table is built while tests are collected, before any
  // server exists.
  const apiAnswers = [
    { name: "a success", request: () => get("/api/app/setting"), status: 200 },
    { name: "a refusal", request: () => get("/api/app/getPetDetial?id=1"), status: 200 },
    { name: "an unknown call", request: () => get("/api/app/nothing"), status: 404 },
    { name: "an unknown API", request: () => get("/api/other/thing"), status: 404 },
    { name: "a body that is not JSON", request: () => s.app.request("/api/app/storePet", { method: "POST", body: "{" }), status: 400 },
    {
      name: "a failure",
      request: async () => {
        // With the database connection gone the handler cannot answer, which brings about the 500.
        // Each test has its own server, so the other cases are untouched.
        await s.db.destroy();
        return get("/api/app/setting");
      },
      status: 500,
    },
  ];
  for (const c of apiAnswers) {
    it(`never lets ${c.name} of the API be stored`, async () => {
      const res = await c.request();
      expect(res.status).toBe(c.status);
      expect(res.headers.get("cache-control")).toBe("no-store");
      expect(res.headers.get("content-type")).toBe("application/json");
      expect(res.headers.get("vary")).toBe("Accept-Encoding");
    });
  }

  const cdnFiles = [
    { name: "a picture", path: () => "/cdn/images/service-avatar.png" },
    { name: "the sample guide", path: () => "/cdn/docs/korvalo-guide.pdf" },
    { name: "an upload", path: async () => new URL(await s.uploadImage()).pathname },
  ];
  for (const c of cdnFiles) {
    it(`sandboxes ${c.name} opened on its own`, async () => {
      const res = await get(await c.path());
      expect(res.status).toBe(200);
      expect(csp(res)).toMatch(/^sandbox; default-src 'none'/);
      expect(csp(res)).not.toMatch(/script-src/);
    });
  }
});

describe("security headers of a deployment with its own addresses", () => {
  it("lets the app fetch from a CDN on another host and the app's address frame the viewer", async () => {
    // No hook starts a server in this group, so the test does it, while the outer hook still
    // closes it. The CDN base has a path, but the policy below names only its scheme and host.
    s = await createTestServer({ distDir: root, cdnBase: "https://cdn.example.com/korvalo", publicUrl: "https://pets.example.com" });
    expect(csp(await get("/"))).toContain("connect-src 'self' blob: https://cdn.example.com;");
    expect(csp(await get("/cdn/pdfview/web/viewer.html"))).toMatch(/frame-ancestors 'self' https:\/\/pets\.example\.com$/);
  });
});
