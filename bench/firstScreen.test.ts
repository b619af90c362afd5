import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstScreenSizes } from "./sizes";

/**
 * What the first screen may cost, gzip as served, so a change that makes the first screen heavier
 * fails here; `npm run bench` prints the figures with their goals.
 */
const BUDGET = { js: 17_000, css: 6_000 };

let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "korvalo-first-screen-"));
  // The test runner says "test"; the build must be the one `npm run build` makes.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile: join(import.meta.dirname, "..", "vite.config.ts"), mode: "production", logLevel: "silent", build: { outDir: dist, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
}, 120_000);
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe("the first screen of a build", () => {
  it("stays within its size budget", () => {
    const sizes = firstScreenSizes(dist);
    expect(sizes.js, `JS of the first screen: ${sizes.files.join(", ")}`).toBeLessThanOrEqual(BUDGET.js);
    expect(sizes.css).toBeLessThanOrEqual(BUDGET.css);
  });

  it("draws from the HTML alone: the home screen, its pictures and its styles are in the page", () => {
    const html = readFileSync(join(dist, "index.html"), "utf8");
    // No stylesheet to wait for: the styles are inline, the file left in the page is disabled.
    expect(html).not.toMatch(/<link rel="stylesheet"(?![^>]*disabled)[^>]*>/);
    expect(html).toMatch(/<style>[^<]*\.k-tabbar/);
    // The launch image is the home screen itself, with the tab bar and the empty-state picture.
    const launch = html.slice(html.indexOf('<div id="launch"'), html.indexOf('<div id="app">'));
    expect(launch).toContain('<template shadowrootmode="closed">');
    for (const text of ["我的宠物", "添加宠物", "请先添加你的爱宠", "首页", "日历", "常用", "我的"]) expect(launch).toContain(text);
    expect(launch).toContain('href="#images-index_none"');
    // The pictures it draws are symbols of the page, for the copy and for the app.
    for (const id of ["tabbar-index_cur", "tabbar-calendar", "tabbar-tools", "tabbar-my", "images-index_none"]) {
      expect(html.split(`<symbol id="${id}"`).length - 1, id).toBe(2);
    }
    // No script written into the page: its policy runs only the app's own files.
    const scripts = html.match(/<script\b[^>]*>/g) ?? [];
    expect(scripts).toContainEqual(expect.stringMatching(/^<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js">$/));
    for (const script of scripts) expect(script).toMatch(/\ssrc="\/[^"]+"/);
    expect(html).toContain('<link rel="preload" href="/api/app/setting" as="fetch" crossorigin>');
  });

  it("has a page for the other screens: the same page without the launch image", () => {
    const home = readFileSync(join(dist, "index.html"), "utf8");
    const screen = readFileSync(join(dist, "screen.html"), "utf8");
    expect(screen).not.toContain('<div id="launch"');
    expect(screen).not.toContain("shadowrootmode");
    // Everything else is the home page's: scripts, styles, the settings preload, the app's symbols.
    const launch = home.slice(home.indexOf('<div id="launch"'), home.indexOf("</template></div>") + "</template></div>".length);
    expect(home.replace(launch, "").replace(/\s+(?=<div id="app">)/, "")).toBe(screen.replace(/\s+(?=<div id="app">)/, ""));
    expect(screen.split('<symbol id="tabbar-index_cur"').length - 1).toBe(1);
  });

  it("has brotli and gzip copies of its text files that unpack to the files themselves", () => {
    const { files } = firstScreenSizes(dist);
    for (const file of ["index.html", "screen.html", ...files]) {
      const original = readFileSync(join(dist, file));
      expect(brotliDecompressSync(readFileSync(join(dist, file + ".br"))).equals(original), file).toBe(true);
      expect(gunzipSync(readFileSync(join(dist, file + ".gz"))).equals(original), file).toBe(true);
    }
  });
});
