/*
 * Runs the navigator in two setups. The first group drives a bare Navigator whose models are
 * Recorders, so hook order and stack contents can be compared as plain lists; it also checks
 * parseRouteUrl and the ROUTES table directly. The later groups start the whole app through
 * readyHarness and act on its fake device, then read the result from app.navigator, the page state
 * or the recorded device calls. Timers are faked in each test, so delays pass only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageModel } from "./pageModel";
import { Navigator } from "./navigator";
import { ROUTES } from "./pushedRoutes";
import { parseRouteUrl } from "./routes";
import type { Query, RouteDef } from "./routes";
import { harness, readyHarness } from "../testing/harness";
import type { WebPage } from "../pages/web/web";
import type { PdfViewPage } from "../pages/web/pdfview";
import type { HomePage } from "../pages/index/index";

/**
 * A model that writes each lifecycle hook it receives to one static log. The log is shared by all
 * instances because the tests compare the order of hooks across screens, not just within one.
 */
class Recorder extends PageModel {
  static log: string[] = [];
  constructor(readonly route: RouteDef) {
    super(harness().app.context, {});
  }
  /**
   * Keeps only the last path segment, so "pages/index/detail" is logged as "detail:show". Two
   * routes ending in the same segment could not be told apart in the log.
   */
  private note(hook: string) {
    Recorder.log.push(`${this.route.path.split("/").pop()}:${hook}`);
  }
  override onLoad(query: Query) {
    this.note(`load${JSON.stringify(query)}`);
  }
  override onShow() {
    this.note("show");
  }
  override onHide() {
    this.note("hide");
  }
  override onUnload() {
    this.note("unload");
  }
  override onReady() {
    this.note("ready");
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("navigator", () => {
  // Empties the shared log before building the navigator, since entries of an earlier test would
  // otherwise stay in the static array.
  const recorded = () => {
    Recorder.log = [];
    return new Navigator((route) => new Recorder(route));
  };

  // The second drawn call adds nothing because the screen's drawn flag is already set. Detail and
  // my log no "ready", as nobody reports their drawing. A popped screen gets "unload" without a
  // "hide" before it, while a covered or switched-away tab gets "hide". The last switch logs
  // "index:show" without a second load, since the tab screen was kept.
  it("delivers load once, show on every return, ready after the first drawing", () => {
    const nav = recorded();
    nav.start();
    nav.drawn(nav.top!);
    nav.drawn(nav.top!);
    nav.push("/pages/index/detail?id=7");
    nav.pop();
    nav.switchTab("/pages/my/my");
    nav.switchTab("/pages/index/index");
    expect(Recorder.log).toEqual([
      'index:load{}',
      "index:show",
      "index:ready",
      "index:hide",
      'detail:load{"id":"7"}',
      "detail:show",
      "detail:unload",
      "index:show",
      "index:hide",
      "my:load{}",
      "my:show",
      "my:hide",
      "index:show",
    ]);
  });

  // Comparing the model by identity proves that the home tab was kept and not rebuilt with an
  // equal state. After the switch the chain holds the calendar tab alone, so both pushed screens
  // are gone.
  it("keeps tab screens for the run and closes every pushed screen on a tab switch", () => {
    const nav = recorded();
    nav.start();
    const home = nav.top!.model;
    nav.push("/pages/index/detail?id=1");
    nav.push("/pages/index/images?id=1");
    expect(nav.screens.map((s) => s.route.path)).toEqual(["pages/index/index", "pages/index/detail", "pages/index/images"]);
    nav.switchTab("/pages/calendar/calendar");
    expect(nav.screens.map((s) => s.route.path)).toEqual(["pages/calendar/calendar"]);
    nav.switchTab("/pages/index/index");
    expect(nav.top!.model).toBe(home);
  });

  // The tab check compares the whole text, so a missing leading slash or an added query is refused
  // just like a pushed or unknown path. A refusal must also leave the selected tab as it was.
  it.each(["pages/my/my", "/pages/my/my?x=1", "/pages/index/detail", "/pages/nowhere"])(
    "switchTab refuses %s",
    (route) => {
      const nav = recorded();
      nav.start();
      expect(nav.switchTab(route)).toBe(false);
      expect(nav.selectedTab).toBe("/pages/index/index");
    },
  );

  // With three pushed screens, pop(2) cuts the stack at index 1 and leaves detail. With one left,
  // pop(5) clamps the index from -4 to 0, closes that one and stops at the tab, which is not part
  // of the stack.
  it("pops n screens but never the tab screen", () => {
    const nav = recorded();
    nav.start();
    nav.push("/pages/index/detail?id=1");
    nav.push("/pages/index/records?id=1");
    nav.push("/pages/index/images?id=1");
    nav.pop(2);
    expect(nav.top!.route.path).toBe("pages/index/detail");
    nav.pop(5);
    expect(nav.top!.route.path).toBe("pages/index/index");
  });

  // The home tab is opened first even though another screen was asked for, so going back from the
  // detail screen has somewhere to land.
  it("opens a pushed route above the home tab on start, as a reload of that address does", () => {
    const nav = recorded();
    nav.start("/pages/index/detail?id=3");
    expect(nav.screens.map((s) => s.url)).toEqual(["/pages/index/index", "/pages/index/detail?id=3"]);
  });

  // The query is split at "&" and "=" before decoding, so an encoded "=" inside a value cannot cut
  // it short. "Title" keeps its capital letter.
  it("decodes each query value once and keeps keys as written", () => {
    expect(parseRouteUrl("/pages/web/web?url=https%3A%2F%2Fa.test%2Fp%3Fq%3D1&Title=%25").query).toEqual({
      url: "https://a.test/p?q=1",
      Title: "%",
    });
    // "%E4%ZZ" is not valid percent-encoding, so decodeURIComponent throws and the raw text is
    // kept. A key with nothing after "=" is still present, with an empty value.
    expect(parseRouteUrl("/pages/a/b?bad=%E4%ZZ&empty=").query).toEqual({ bad: "%E4%ZZ", empty: "" });
  });

  // The 26 entries are 4 tabs and 22 pushed screens, so adding a screen means raising this number.
  // Filtering keeps table order, so the tab indexes also prove that the tabs are registered from
  // left to right.
  it("has a route for every screen, titled, with the album's refresh settings", () => {
    expect(ROUTES).toHaveLength(26);
    expect(ROUTES.filter((r) => r.kind === "tab").map((r) => r.tabIndex)).toEqual([0, 1, 2, 3]);
    expect(ROUTES.filter((r) => r.pullDownRefresh).map((r) => [r.path, r.reachBottomDistance])).toEqual([
      ["pages/index/images", 100],
    ]);
  });
});

// The stored openid is what makes a case signed in. A tab route opens without it, a pushed route
// asks for login. A tab route with a query is not one of the exact texts switchToTab takes, so it
// goes out as a push.
describe("goUrl", () => {
  it.each([
    { name: "a tab route signed out", signedIn: false, route: "/pages/my/my", expect: "tab" },
    { name: "a pushed route signed out", signedIn: false, route: "/pages/index/detail?id=2", expect: "login" },
    { name: "a pushed route signed in", signedIn: true, route: "/pages/index/detail?id=2", expect: "push" },
    { name: "a tab route with a query", signedIn: true, route: "/pages/my/my?x=1", expect: "push" },
  ])("handles $name", async ({ signedIn, route, expect: outcome }) => {
    const { app, device } = await readyHarness({ store: signedIn ? { openid: "u1" } : {} });
    app.navigator.start();
    const home = app.navigator.top!.model as HomePage;
    home.goUrl(route);
    // Each check compares a yes or no with the expected outcome, so the three together also prove
    // that the other two outcomes did not happen.
    expect(device.of("switchToTab").length > 0).toBe(outcome === "tab");
    expect(device.of("pushScreen").length > 0).toBe(outcome === "push");
    expect(home.state.showLoginModal).toBe(outcome === "login");
  });
});

describe("web and PDF screens", () => {
  // encodeURIComponent turns the stray "%" into "%25", so the single decoding of the route query
  // gives back "1%2.pdf" unchanged. The page must then encode the address again, or its "&" and
  // "?" would break up the viewer's own query.
  it("brings a PDF address with &, ? and % to the viewer intact", async () => {
    const { app, device } = await readyHarness();
    app.navigator.start();
    const pdf = "https://files.test/bank/a&b?c=1%2.pdf";
    device.pushScreen("/pages/web/pdfview?pdfurl=" + encodeURIComponent(pdf) + "&title=" + encodeURIComponent("第一章"));
    const page = app.navigator.top!.model as PdfViewPage;
    const viewer = new URL(page.state.url);
    expect(viewer.origin + viewer.pathname).toBe("https://cdn.test/pdfview/web/viewer.html");
    expect(viewer.searchParams.get("pdfUlr")).toBe(pdf);
    expect(page.state.url).toBe("https://cdn.test/pdfview/web/viewer.html?pdfUlr=" + encodeURIComponent(pdf));
    expect(app.navigator.top!.title).toBe("Korvalo");
    // The title from the query arrives after exactly 4000 ms: one millisecond earlier the bar
    // still shows the route's own title.
    await vi.advanceTimersByTimeAsync(3999);
    expect(app.navigator.top!.title).toBe("Korvalo");
    await vi.advanceTimersByTimeAsync(1);
    expect(app.navigator.top!.title).toBe("第一章");
  });

  it("keeps the title Korvalo without a title query and offers no share card", async () => {
    const { app, device } = await readyHarness();
    app.navigator.start();
    device.pushScreen("/pages/web/pdfview?pdfurl=x");
    // Runs past the 4000 ms at which a title would be set, so the absence of a setScreenTitle call
    // is not just a matter of timing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(device.of("setScreenTitle")).toHaveLength(0);
    expect(app.navigator.share()).toBeUndefined();
  });

  // setTitle renames whichever screen is on top when it is called. The viewer is closed after 1000
  // ms, so a title still arriving at 4000 ms would land on the detail screen.
  it("leaves the screen below alone when the viewer closes before its title comes", async () => {
    const { app, device } = await readyHarness();
    app.navigator.start();
    device.pushScreen("/pages/index/detail?id=1");
    device.pushScreen("/pages/web/pdfview?pdfurl=x&title=T");
    await vi.advanceTimersByTimeAsync(1000);
    device.popScreen();
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.navigator.top!.title).toBe("宠物详情");
  });

  // The address is encoded twice: parseRouteUrl removes one layer and the page model the other.
  // With a single decoding the state would still hold "https%3A%2F%2F" at its start.
  it("decodes the web page address once more than the shell does", async () => {
    const { app, device } = await readyHarness();
    app.navigator.start();
    device.pushScreen("/pages/web/web?url=" + encodeURIComponent(encodeURIComponent("https://a.test/x?y=1&z=2")));
    expect((app.navigator.top!.model as WebPage).state.url).toBe("https://a.test/x?y=1&z=2");
  });

  // Both routes carry share: false in the table, which makes the navigator answer undefined
  // without asking the model.
  it.each(["/pages/web/web?url=x", "/pages/my/recordStatistic"])("offers no share card on %s", async (route) => {
    const { app, device } = await readyHarness();
    app.navigator.start();
    device.pushScreen(route);
    expect(app.navigator.share()).toBeUndefined();
  });

  it("answers the share card on the other screens", async () => {
    const { app } = await readyHarness();
    app.navigator.start();
    expect(app.navigator.share()).toEqual({ title: "Korvalo", path: "/pages/index/index", imageUrl: "https://cdn.test/logo.png" });
  });
});
