import { describe, expect, it } from "vitest";
import { Navigator } from "../../src/core/navigator";
import type { PageModel } from "../../src/core/pageModel";
import { HistorySync } from "./historySync";

/** A browser history with the asynchronous steps and popstate events of a real one. */
class FakeBrowser {
  entries: Array<{ state: unknown; url: string }>;
  index: number;
  private listeners: Array<(event: { state: unknown }) => void> = [];

  constructor(entries: Array<{ state: unknown; url: string }> = [{ state: null, url: "/" }], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  readonly history = {
    get state(): unknown {
      return browser().entries[browser().index].state;
    },
    pushState: (state: unknown, _title: string, url: string) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state, url });
      this.index++;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    go: (delta: number) => {
      setTimeout(() => {
        const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
        if (target === this.index) return;
        this.index = target;
        for (const listener of this.listeners) listener({ state: this.entries[target].state });
      });
    },
  };

  readonly location = {
    get pathname(): string {
      return browser().url.split("?")[0];
    },
    get search(): string {
      const mark = browser().url.indexOf("?");
      return mark < 0 ? "" : browser().url.slice(mark);
    },
  };

  readonly events = {
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => {
      this.listeners.push(listener);
    },
  };

  back(): void {
    this.history.go(-1);
  }

  forward(): void {
    this.history.go(1);
  }
}

let current: FakeBrowser;
const browser = () => current;

const quietModel = () =>
  ({ onLoad() {}, onShow() {}, onHide() {}, onUnload() {}, onReady() {} }) as unknown as PageModel;

function open(fake: FakeBrowser) {
  current = fake;
  const navigator = new Navigator(quietModel);
  new HistorySync(
    navigator,
    fake.history as unknown as History,
    fake.location as unknown as Location,
    fake.events as unknown as Window,
  ).start();
  return navigator;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const urls = (navigator: Navigator) => navigator.screens.map((screen) => screen.url);

describe("HistorySync", () => {
  it("gives every push an entry and pops one screen per back step", async () => {
    const fake = new FakeBrowser();
    const navigator = open(fake);
    expect(fake.url).toBe("/pages/index/index");

    navigator.push("/pages/index/detail?id=3");
    navigator.push("/pages/web/web?url=https://example.com/a");
    expect(fake.entries.map((entry) => entry.url)).toEqual([
      "/pages/index/index",
      "/pages/index/detail?id=3",
      "/pages/web/web?url=https://example.com/a",
    ]);

    fake.back();
    await settle();
    expect(urls(navigator)).toEqual(["/pages/index/index", "/pages/index/detail?id=3"]);
    fake.back();
    await settle();
    expect(urls(navigator)).toEqual(["/pages/index/index"]);
  });

  it("takes back the entries of screens the app closes, so a later push does not leave stale ones", async () => {
    const fake = new FakeBrowser();
    const navigator = open(fake);
    navigator.push("/pages/index/detail?id=1");
    navigator.push("/pages/index/records?id=1");
    navigator.pop(2);
    navigator.push("/pages/my/setting");
    await settle();
    expect(fake.index).toBe(1);
    expect(fake.entries.map((entry) => entry.url)).toEqual(["/pages/index/index", "/pages/my/setting"]);
  });

  it("replaces the tab's entry on a tab switch, also from above pushed screens", async () => {
    const fake = new FakeBrowser();
    const navigator = open(fake);
    navigator.switchTab("/pages/calendar/calendar");
    expect(fake.entries).toHaveLength(1);
    expect(fake.url).toBe("/pages/calendar/calendar");

    navigator.push("/pages/index/detail?id=1");
    navigator.switchTab("/pages/my/my");
    await settle();
    expect(fake.index).toBe(0);
    expect(fake.url).toBe("/pages/my/my");
  });

  it("opens a pushed screen's address above home, so back leads home", async () => {
    const fake = new FakeBrowser([{ state: null, url: "/pages/web/web?url=https%3A%2F%2Fexample.com" }]);
    const navigator = open(fake);
    expect(urls(navigator)).toEqual(["/pages/index/index", "/pages/web/web?url=https%3A%2F%2Fexample.com"]);
    expect(fake.entries.map((entry) => entry.url)).toEqual(["/pages/index/index", "/pages/web/web?url=https%3A%2F%2Fexample.com"]);
    fake.back();
    await settle();
    expect(urls(navigator)).toEqual(["/pages/index/index"]);
  });

  it("reloads in place on an entry it made, without adding one", async () => {
    const fake = new FakeBrowser([
      { state: { korvalo: 1, depth: 0, key: 1 }, url: "/pages/index/index" },
      { state: { korvalo: 1, depth: 1, key: 2 }, url: "/pages/my/setting" },
    ]);
    const navigator = open(fake);
    expect(fake.entries).toHaveLength(2);
    expect(urls(navigator)).toEqual(["/pages/index/index", "/pages/my/setting"]);
    fake.back();
    await settle();
    expect(urls(navigator)).toEqual(["/pages/index/index"]);
  });

  it("takes a step forward back: a closed screen does not return", async () => {
    const fake = new FakeBrowser();
    const navigator = open(fake);
    navigator.push("/pages/my/setting");
    fake.back();
    await settle();
    fake.forward();
    await settle();
    await settle();
    expect(urls(navigator)).toEqual(["/pages/index/index"]);
    expect(fake.index).toBe(0);
  });
});
