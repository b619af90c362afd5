/*
 * Runs `HistorySync` with a real `Navigator` and `OverlayStack` against a fake browser, and checks
 * that screens, overlays and history entries stay in step. Changes come from both sides: the app
 * pushes, pops or opens overlays, or the fake steps back and forward. Entries pushed or replaced
 * are there at once, while a step through the history is reported later, so tests call `settle`
 * after one.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "../../src/core/navigator";
import type { PageModel } from "../../src/core/pageModel";
// The history follows a page whose screens' code is here, and with it the pushed screens.
import "../../src/core/pushedRoutes";
import { HistorySync, type StartFilter } from "./historySync";
import { OverlayStack } from "./overlayStack";
import { FakeBrowser } from "../testing/fakeBrowser";

/**
 * The navigator needs a model for each screen; these do nothing, as only the stack matters here.
 */
const quietModel = () =>
  ({ onLoad() {}, onShow() {}, onHide() {}, onUnload() {}, unload() {}, onReady() {} }) as unknown as PageModel;

/**
 * Passes the fake's history, location and events in place of the window's. The sync object is not
 * returned, because the tests reach it only through the navigator, the overlays and the fake.
 */
function open(fake: FakeBrowser, filter?: StartFilter) {
  const navigator = new Navigator(quietModel);
  const overlays = new OverlayStack();
  new HistorySync(
    navigator,
    overlays,
    fake.history as unknown as History,
    fake.location as unknown as Location,
    fake.events as unknown as Window,
  ).start(filter);
  return { navigator, overlays };
}

/** An overlay that closes itself, as a dialog does when its close handler runs. */
function openOverlay(overlays: OverlayStack) {
  // `release` is a placeholder until `add` returns the real one, which a test calls to close the
  // overlay from the app's side.
  const overlay = { closed: false, release: () => {} };
  overlay.release = overlays.add(() => {
    overlay.closed = true;
  });
  return overlay;
}

/**
 * Waits several short rounds, since one reported step can make `sync` ask for another. The total
 * stays well under the 1000 ms of `STEP_WAIT_MS`, so the fallback timer is not what ends a step.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 2));
};
const urls = (navigator: Navigator) => navigator.screens.map((screen) => screen.url);
const entryUrls = (fake: FakeBrowser) => fake.entries.map((entry) => entry.url);
/**
 * Has the shape `HistorySync` writes: the whole stack, with the topmost screen's address as the
 * entry's own.
 */
const entry = (stack: string[], guard = false) => ({ state: { korvalo: 2, stack, guard }, url: stack.at(-1)! });

const HOME = "/pages/index/index";
const DETAIL = "/pages/index/detail?id=3";
const ALBUM = "/pages/index/images?id=3";

describe("HistorySync", () => {
  it("gives every push an entry and pops one screen per back step", async () => {
    const fake = new FakeBrowser();
    const { navigator } = open(fake);
    expect(fake.url).toBe(HOME);

    navigator.push(DETAIL);
    navigator.push("/pages/web/web?url=https://example.com/a");
    expect(entryUrls(fake)).toEqual([HOME, DETAIL, "/pages/web/web?url=https://example.com/a"]);

    fake.back();
    await settle();
    expect(urls(navigator)).toEqual([HOME, DETAIL]);
    fake.back();
    await settle();
    expect(urls(navigator)).toEqual([HOME]);
  });

  it("takes back the entries of screens the app closes, so a later push does not leave stale ones", async () => {
    const fake = new FakeBrowser();
    const { navigator } = open(fake);
    navigator.push("/pages/index/detail?id=1");
    navigator.push("/pages/index/records?id=1");
    navigator.pop(2);
    // This push arrives while the history is still stepping back two entries, so `sync` ignores
    // it. Once the step is reported, `sync` compares again and pushes the missing entry, which
    // discards the stale ones ahead.
    navigator.push("/pages/my/setting");
    await settle();
    expect(fake.index).toBe(1);
    expect(entryUrls(fake)).toEqual([HOME, "/pages/my/setting"]);
  });

  it("replaces the tab's entry on a tab switch, also from above pushed screens", async () => {
    const fake = new FakeBrowser();
    const { navigator } = open(fake);
    // At level 0 no step back is needed: the entry is overwritten at once, so no `settle` follows.
    navigator.switchTab("/pages/calendar/calendar");
    expect(fake.entries).toHaveLength(1);
    expect(fake.url).toBe("/pages/calendar/calendar");

    navigator.push("/pages/index/detail?id=1");
    // From level 1 the history first steps back one entry and then overwrites the tab's. The old
    // detail entry may remain ahead, so only the index and address are checked.
    navigator.switchTab("/pages/my/my");
    await settle();
    expect(fake.index).toBe(0);
    expect(fake.url).toBe("/pages/my/my");
  });

  it("opens a pushed screen's address above home, so back leads home", async () => {
    // Without a state the stack comes from the address. Home is written over this entry and the
    // web screen is pushed above it, giving two entries.
    const fake = new FakeBrowser([{ state: null, url: "/pages/web/web?url=https%3A%2F%2Fexample.com" }]);
    const { navigator } = open(fake);
    expect(urls(navigator)).toEqual([HOME, "/pages/web/web?url=https%3A%2F%2Fexample.com"]);
    expect(entryUrls(fake)).toEqual([HOME, "/pages/web/web?url=https%3A%2F%2Fexample.com"]);
    fake.back();
    await settle();
    expect(urls(navigator)).toEqual([HOME]);
  });

  it("restores the whole stack on a reload; back and forward then walk it", async () => {
    const fake = new FakeBrowser([entry([HOME]), entry([HOME, DETAIL]), entry([HOME, DETAIL, ALBUM])]);
    const { navigator } = open(fake);
    expect(urls(navigator)).toEqual([HOME, DETAIL, ALBUM]);
    // The restored entry already equals the wanted one, so `sync` writes nothing.
    expect(fake.entries).toHaveLength(3);

    fake.back();
    await settle();
    expect(urls(navigator)).toEqual([HOME, DETAIL]);
    fake.forward();
    await settle();
    expect(urls(navigator)).toEqual([HOME, DETAIL, ALBUM]);
    expect(fake.index).toBe(2);
  });

  it("brings a screen back on a step forward", async () => {
    const fake = new FakeBrowser();
    const { navigator } = open(fake);
    navigator.push(DETAIL);
    fake.back();
    await settle();
    expect(urls(navigator)).toEqual([HOME]);
    // The entry ahead still holds both addresses; `apply` keeps the shared home screen and pushes
    // the detail again.
    fake.forward();
    await settle();
    expect(urls(navigator)).toEqual([HOME, DETAIL]);
  });

  it("keeps a guard entry while an overlay is open: back closes the overlay, the next back pops", async () => {
    const fake = new FakeBrowser();
    const { navigator, overlays } = open(fake);
    navigator.push(DETAIL);
    const dialog = openOverlay(overlays);
    const viewer = openOverlay(overlays);
    // Two overlays are open but there is one guard, since an entry only records whether anything
    // is open.
    expect(entryUrls(fake)).toEqual([HOME, DETAIL, DETAIL]);

    // This goes from the guard to the plain entry with the same screens, which is how `onPopState`
    // knows to close an overlay and not pop a screen.
    fake.back();
    await settle();
    expect([viewer.closed, dialog.closed]).toEqual([true, false]);
    expect(urls(navigator)).toEqual([HOME, DETAIL]);
    // The dialog is still open, so it gets a guard of its own.
    expect(fake.index).toBe(2);

    fake.back();
    await settle();
    expect(dialog.closed).toBe(true);
    expect(fake.index).toBe(1);

    fake.back();
    await settle();
    expect(urls(navigator)).toEqual([HOME]);
  });

  it("takes the guard back when the app closes the overlay itself", async () => {
    const fake = new FakeBrowser();
    const { overlays } = open(fake);
    const dialog = openOverlay(overlays);
    expect(fake.entries).toHaveLength(2);
    dialog.release();
    await settle();
    expect(fake.index).toBe(0);
    // Forward into the stale guard is taken back, with nothing closed or opened.
    fake.forward();
    // Applying the guard's stack changes no screen; `sync` then finds a guard with no overlay open
    // and steps back one.
    await settle();
    expect(fake.index).toBe(0);
  });

  it("moves the guard above a screen pushed while an overlay stays open", async () => {
    const fake = new FakeBrowser();
    const { navigator, overlays } = open(fake);
    openOverlay(overlays);
    // The guard sits at level 1, where the new screen belongs. `sync` takes it back, then pushes
    // the detail entry and a new guard at level 2.
    navigator.push(DETAIL);
    await settle();
    expect(entryUrls(fake)).toEqual([HOME, DETAIL, DETAIL]);
    expect(fake.index).toBe(2);
  });

  it("drops the guard of an entry reloaded with nothing open", async () => {
    // The guard entry is at level 2 with two screens, so with no overlay open one step back leads
    // to index 1.
    const fake = new FakeBrowser([entry([HOME]), entry([HOME, DETAIL]), entry([HOME, DETAIL], true)]);
    const { navigator } = open(fake);
    await settle();
    expect(urls(navigator)).toEqual([HOME, DETAIL]);
    expect(fake.index).toBe(1);
  });

  it("opens only what the start filter lets through and takes the other entries back", async () => {
    const fake = new FakeBrowser([entry([HOME]), entry([HOME, DETAIL]), entry([HOME, DETAIL, ALBUM])]);
    // The current entry still records three screens while only home opens, so `sync` takes back
    // two entries.
    const { navigator } = open(fake, (stack) => stack.slice(0, 1));
    await settle();
    expect(urls(navigator)).toEqual([HOME]);
    expect(fake.index).toBe(0);
  });

  it("following a page whose screens opened first gives them entries, and opens nothing again", async () => {
    const fake = new FakeBrowser([{ state: null, url: "/" }]);
    const navigator = new Navigator(quietModel);
    const overlays = new OverlayStack();
    // Started without `HistorySync`, so neither the push nor the overlay below leaves an entry
    // until `follow` runs. It then overwrites the current entry with home and adds the detail and
    // the guard.
    navigator.start();
    navigator.push(DETAIL);
    const overlay = openOverlay(overlays);
    new HistorySync(navigator, overlays, fake.history as unknown as History, fake.location as unknown as Location, fake.events as unknown as Window).follow();
    expect(urls(navigator)).toEqual([HOME, DETAIL]);
    expect(entryUrls(fake)).toEqual([HOME, DETAIL, DETAIL]);
    fake.back();
    await settle();
    expect(overlay.closed).toBe(true);
    fake.back();
    await settle();
    expect(urls(navigator)).toEqual([HOME]);
  });
});
