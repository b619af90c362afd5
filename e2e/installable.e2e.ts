import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./fixtures";
import { serviceWorkerInControl } from "./webPush";

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

test.describe("the installable app", () => {
  test("has a manifest with its icons, and installs its service worker", async ({ page, request }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const response = await request.get(href!);
    expect(response.headers()["content-type"]).toBe("application/manifest+json");
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: "Korvalo",
      short_name: "Korvalo",
      start_url: "/",
      scope: "/",
      display: "standalone",
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    for (const icon of icons) {
      const picture = await request.get(icon.src);
      expect(picture.headers()["content-type"]).toBe("image/png");
      const side = Number(icon.sizes.split("x")[0]);
      expect(pngSize(await picture.body())).toEqual({ width: side, height: side });
    }

    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(new URL(worker!).pathname).toBe("/sw.js");
  });

  test("opens without a network, pictures and all, and never answers for the server", async ({ page, context, app, signIn }) => {
    await signIn();
    await page.goto("/pages/index/index");
    await serviceWorkerInControl(page);
    await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
    // The logo, which the personal screen shows for an account without an avatar, is kept
    // before that screen was ever opened.
    await page.waitForFunction(() => caches.match("/cdn/logo.png").then(Boolean));

    await context.setOffline(true);
    await page.reload();
    await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
    await expect(page.getByText("网络不可用，请检查网络设置")).toBeVisible();
    // The tab icons are drawn from the page's own symbols.
    const tabIcon = app.tab("首页").locator("svg use");
    expect(await tabIcon.evaluate((use: SVGUseElement) => document.querySelector(use.getAttribute("href")!) !== null)).toBe(true);

    // Another screen's address opens the app there, as online, its packaged pictures from the cache.
    // That screen's page comes without the home screen's launch image, as from the server.
    const screenPage = await page.goto("/pages/my/my");
    expect(screenPage!.fromServiceWorker()).toBe(true);
    expect(await screenPage!.text()).not.toContain("shadowrootmode");
    await expect(app.screen("pages/my/my")).toHaveClass(/is-active/);
    for (const picture of ['img[src*="my_menu_icon1"]', 'img[src$="/cdn/logo.png"]']) {
      const img = app.screen("pages/my/my").locator(picture).first();
      await expect(img).toHaveJSProperty("complete", true);
      expect(await img.evaluate((element: HTMLImageElement) => element.naturalWidth), picture).toBeGreaterThan(0);
    }

    // The logo seen online is kept; the API is the server's alone.
    const reached = await page.evaluate(async () => {
      const status = (path: string) => fetch(path).then((r) => r.status, () => "no answer");
      return { logo: await status("/cdn/logo.png"), api: await status("/api/app/setting") };
    });
    expect(reached).toEqual({ logo: 200, api: "no answer" });

    await context.setOffline(false);
    await expect(page.getByText("网络不可用，请检查网络设置")).toHaveCount(0);
  });

  test("takes a new build at the next start, not while it runs", async ({ page, context, app }) => {
    await page.goto("/pages/my/my");
    await serviceWorkerInControl(page);
    // Which build's worker serves the page: the next build answers "next"; this one, nothing.
    const servingBuild = () =>
      page
        .evaluate(
          () =>
            new Promise<string>((resolve) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = (event) => resolve(String(event.data));
              navigator.serviceWorker.controller!.postMessage("which build?", [channel.port2]);
              setTimeout(() => resolve("this"), 500);
            }),
        )
        // The takeover loads the page anew under the next build's worker.
        .catch(() => "loading");
    expect(await servingBuild()).toBe("this");

    // The next build is deployed: the server serves a service worker that differs from the one installed.
    const file = join(import.meta.dirname, "..", "dist", "sw.js");
    const installed = readFileSync(file, "utf8");
    try {
      writeFileSync(
        file,
        installed + '\nself.addEventListener("message", (e) => { if (e.data === "which build?") e.ports[0].postMessage("next"); });\n',
      );
      await page.reload();
      // The serving worker knows the next build is waiting (it learns a moment after the page does).
      const servingWorkerSeesWaiting = async () => {
        for (const worker of context.serviceWorkers()) {
          const sees = await worker
            .evaluate(() => {
              const scope = self as unknown as ServiceWorkerGlobalScope & { serviceWorker: ServiceWorker };
              return scope.serviceWorker.state === "activated" && scope.registration.waiting !== null;
            })
            .catch(() => false);
          if (sees) return true;
        }
        return false;
      };
      await expect.poll(servingWorkerSeesWaiting).toBe(true);
      expect(await servingBuild()).toBe("this");

      await page.reload();
      await expect.poll(servingBuild).toBe("next");
      await expect(app.screen("pages/my/my")).toHaveClass(/is-active/);
    } finally {
      writeFileSync(file, installed);
    }
  });
});
