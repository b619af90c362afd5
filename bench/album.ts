/*
 * Loads the album screen on an emulated phone, scrolls it, and adds up the response bytes of the
 * given photos alone. The listener is attached before navigation, so the earliest pictures count
 * too.
 */
import type { Browser } from "@playwright/test";
import { phone } from "./browser";

const UPLOAD = /\/cdn\/[0-9a-f]{64}\.(png|jpg|gif|webp)$/;

/**
 * The bytes of the photos the album screen fetches for one page of photos, scrolled through so
 * every cell draws.
 */
export async function albumBytes(browser: Browser, origin: string, storage: Record<string, string>, petId: number, photos: string[]) {
  const { context, page } = await phone(browser, storage);
  try {
    const fetched = new Map<string, number>();
    page.on("response", async (response) => {
      const path = new URL(response.url()).pathname;
      if (!UPLOAD.test(path) || !photos.some((photo) => new URL(photo).pathname === path)) return;
      // Keyed by the full address: a repeat answer for one address replaces its entry, while one
      // photo fetched with two different queries counts twice.
      fetched.set(response.url(), (await response.body()).length);
    });
    await page.goto(`${origin}/pages/index/images?id=${petId}`);
    await page.locator(".album-cell img, #images img").first().waitFor({ timeout: 20000 });
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(200);
    }
    await page.waitForLoadState("networkidle");
    return { bytes: [...fetched.values()].reduce((a, b) => a + b, 0), count: fetched.size };
  } finally {
    await context.close();
  }
}
