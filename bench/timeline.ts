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
    if (!seen.firstRow && document.querySelector("section.is-active .records-row")) seen.firstRow = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
}

/**
 * How long after the records answer arrives the timeline stands drawn with the main thread
 * free to take a tap: the later of its first row and the end of the last long task that ran
 * after the answer. The app is open on the home tab first, as a person would have it, and the
 * records screen is opened from the pet's card, the second time: what is measured is the
 * timeline, not the loading of the screen's code. The phone's CPU is slowed, the network not.
 */
async function openOnce(browser: Browser, origin: string, petName: string, storage: Record<string, string>) {
  const { context, page } = await phone(browser, storage);
  try {
    await page.addInitScript(watchMainThread);
    await throttle(page, { network: false, cpu: CPU_SLOWDOWN });
    await page.goto(origin + "/");
    const card = page.locator(".home-card", { hasText: petName });
    await card.waitFor({ timeout: 60000 });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1000);
    // Once to have the screen's code at hand, as after any first visit; the second opening is measured.
    for (const measured of [false, true]) {
      if (measured) await page.evaluate(() => ((window as unknown as { __main: { firstRow: number } }).__main.firstRow = 0));
      await card.getByRole("button", { name: "记录" }).click();
      await page.locator(".records-row").first().waitFor({ timeout: 60000 });
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(1500);
      if (!measured) {
        await page.getByRole("button", { name: "返回" }).click();
        await card.waitFor();
        await page.waitForTimeout(1000);
      }
    }
    return await page.evaluate(() => {
      const { longTasks, firstRow } = (window as unknown as { __main: { longTasks: [number, number][]; firstRow: number } }).__main;
      const answer = performance.getEntriesByType("resource").findLast((entry) => entry.name.includes("/api/app/getPetRecords")) as PerformanceResourceTiming;
      const arrived = answer.responseEnd;
      const busyUntil = Math.max(firstRow, ...longTasks.filter(([, end]) => end > arrived).map(([, end]) => end));
      return { ms: busyUntil - arrived, rows: document.querySelectorAll(".records-row").length };
    });
  } finally {
    await context.close();
  }
}

export async function timelineFigure(browser: Browser, origin: string, petName: string, storage: Record<string, string>, runs = 5) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await openOnce(browser, origin, petName, storage));
  return { ms: median(all.map((r) => r.ms)), rows: all[0].rows };
}
