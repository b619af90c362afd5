import type { Browser } from "@playwright/test";
import { CPU_SLOWDOWN, median, phone, throttle } from "./browser";

export interface LoadFigures {
  lcp: number;
  fcp: number;
  /** The script files the page fetched, as paths. */
  scripts: string[];
}

/** Records the paints of the page from its first moment on. */
function watchPaints() {
  const seen = { lcp: 0, fcp: 0 };
  (window as unknown as { __paints: typeof seen }).__paints = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") seen.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
}

/** One cold load of the page on the slow phone: nothing cached, signed out. */
async function coldLoad(browser: Browser, url: string): Promise<LoadFigures> {
  const { context, page } = await phone(browser);
  try {
    await page.addInitScript(watchPaints);
    await throttle(page, { network: true, cpu: CPU_SLOWDOWN });
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(url, { waitUntil: "load", timeout: 120000 });
    await page.waitForLoadState("networkidle", { timeout: 120000 });
    // The largest paint can still change after the network is quiet; give it a moment.
    await page.waitForTimeout(1000);
    const paints = await page.evaluate(() => (window as unknown as { __paints: { lcp: number; fcp: number } }).__paints);
    return { ...paints, scripts };
  } finally {
    await context.close();
  }
}

/** The median LCP and FCP of `runs` cold loads. */
export async function throttledLoad(browser: Browser, url: string, runs = 5): Promise<LoadFigures & { runs: LoadFigures[] }> {
  const all: LoadFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await coldLoad(browser, url));
  return { lcp: median(all.map((r) => r.lcp)), fcp: median(all.map((r) => r.fcp)), scripts: all[0].scripts, runs: all };
}
