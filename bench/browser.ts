import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";

export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "zh-CN", deviceScaleFactor: 3 };

/** The usual slow phone network: 562.5 ms a request, 180 kB/s down, 84 kB/s up. */
export const SLOW_NETWORK = { offline: false, latency: 562.5, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 };
export const CPU_SLOWDOWN = 4;

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/** A fresh phone: an empty cache, no cookies, the given local storage. */
export async function phone(browser: Browser, storage: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (Object.keys(storage).length > 0) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  return { context, page };
}

/**
 * Slows the page's CPU and, when asked, its network (with the cache off, as on a first visit),
 * through the DevTools protocol. Without network throttling the network domain stays off: while
 * it is on, the page also decodes every answer a second time for the inspector, which a phone
 * never does.
 */
export async function throttle(page: Page, options: { network: boolean; cpu: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (options.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpu });
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
