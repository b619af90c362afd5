/*
 * Runs a navigator and its history sync on a fake browser history, with a loader that either fails
 * or registers the detail route, then checks which screens open and where the history ends up.
 * Each test builds its page with openWithCode, waits in settle and reads the results. The route
 * table is shared between tests, so the one whose loader succeeds comes last: after it the detail
 * route would be known to the others from the start.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageModel } from "../../src/core/pageModel";
import { ENTRY_ROUTE, knowRoutes } from "../../src/core/routes";
import { FakeBrowser } from "../testing/fakeBrowser";
import { HistorySync } from "./historySync";
import { HostNavigator } from "./hostNavigator";
import { OverlayStack } from "./overlayStack";

// No import of the pushed screens here: this page's code for them has not come.

const quietModel = () =>
  ({ onLoad() {}, onShow() {}, onHide() {}, onUnload() {}, unload() {}, onReady() {} }) as unknown as PageModel;

const HOME = "/pages/index/index";
const DETAIL = "/pages/index/detail?id=3";
const entry = (stack: string[]) => ({ state: { korvalo: 2, stack, guard: false }, url: stack.at(-1)! });
/**
 * FakeBrowser takes its history steps from timers and the loader answers through promises, so one
 * may start only after another ends; the four waits in turn leave room for such a chain.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 2));
};

/** A page opened in `fake` whose screens' code fails `failures` times, then comes with the detail screen. */
function openWithCode(fake: FakeBrowser, failures: number) {
  // Infinity makes every try fail; with 0 the first try succeeds, as 1 <= 0 is false.
  let tries = 0;
  const load = vi.fn(async () => {
    if (++tries <= failures) throw new Error("the chunk did not come");
    knowRoutes([{ path: "pages/index/detail", title: "宠物详情", kind: "pushed", query: ["id"] }]);
  });
  // Turns true only after load resolves, so a failed try leaves just the entry route ready.
  let loaded = false;
  const onLoadFailed = vi.fn();
  const navigator = new HostNavigator(quietModel, { ready: (path) => loaded || path === ENTRY_ROUTE.path, load: () => load().then(() => void (loaded = true)) }, { onLoadFailed });
  new HistorySync(navigator, new OverlayStack(), fake.history as History, fake.location as Location, fake.events as unknown as Window).start();
  return { navigator, onLoadFailed, urls: () => navigator.screens.map((screen) => screen.url) };
}

describe("a page opened at a pushed screen whose code cannot come", () => {
  it("a reload shows home, says the screen could not open, and keeps the screen's entry to go forward to", async () => {
    const fake = new FakeBrowser([entry([HOME]), entry([HOME, DETAIL])]);
    const page = openWithCode(fake, Infinity);
    await settle();
    expect(page.urls()).toEqual([HOME]);
    expect(page.onLoadFailed).toHaveBeenCalledTimes(1);
    expect(fake.entries.map((e) => e.url)).toEqual([HOME, DETAIL]);
    // Stepping back moves the index without cutting entries off, so the detail entry still lies
    // ahead.
    expect(fake.index).toBe(0);
  });

  it("a fresh address of that screen says so too", async () => {
    const page = openWithCode(new FakeBrowser([{ state: null, url: DETAIL }]), Infinity);
    await settle();
    expect(page.urls()).toEqual([HOME]);
    expect(page.onLoadFailed).toHaveBeenCalledTimes(1);
  });

  it("opens the screen once the code comes, though the screen was not known when the page opened", async () => {
    const fake = new FakeBrowser([entry([HOME]), entry([HOME, DETAIL])]);
    const page = openWithCode(fake, 0);
    await settle();
    expect(page.urls()).toEqual([HOME, DETAIL]);
    expect(page.onLoadFailed).not.toHaveBeenCalled();
    expect(fake.url).toBe(DETAIL);
  });
});
