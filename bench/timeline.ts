import type { Browser } from "@playwright/test";
import { CPU_SLOWDOWN, median, phone, throttle } from "./browser";

/** Long tasks and the moment the first timeline row appeared, from the page's first moment on. */
function watchMainThread() {
  const seen = { longTasks: [] as [number, number][], firstRow: 0 };
  (window as unknown as { __main: typeof seen }).__main = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver(() => {
    if (!seen.firstRow && document.querySelector(".records-row")) seen.firstRow = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * How long after the records answer arrives the timeline stands drawn with the main thread
 * free to take a tap: the later of its first row and the end of the last long task that ran
 * after the answer. On the phone's slowed CPU, the network not slowed.
 */
async function openOnce(browser: Browser, url: string, storage: Record<string, string>) {
  const { context, page } = await phone(browser, storage);
  try {
    await page.addInitScript(watchMainThread);
    await throttle(page, { network: false, cpu: CPU_SLOWDOWN });
    await page.goto(url);
    await page.locator(".records-row").first().waitFor({ timeout: 60000 });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1500);
    return await page.evaluate(() => {
      const { longTasks, firstRow } = (window as unknown as { __main: { longTasks: [number, number][]; firstRow: number } }).__main;
      const answer = performance.getEntriesByType("resource").find((entry) => entry.name.includes("/api/app/getPetRecords")) as PerformanceResourceTiming;
      const arrived = answer.responseEnd;
      const busyUntil = Math.max(firstRow, ...longTasks.filter(([, end]) => end > arrived).map(([, end]) => end));
      return { ms: busyUntil - arrived, rows: document.querySelectorAll(".records-row").length };
    });
  } finally {
    await context.close();
  }
}

export async function timelineFigure(browser: Browser, url: string, storage: Record<string, string>, runs = 3) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await openOnce(browser, url, storage));
  return { ms: median(all.map((r) => r.ms)), rows: all[0].rows };
}
