/*
 * Checks how HostNavigator treats steps asked while the models' code is still loading, using a
 * load that finishes only when the test says so. Each test asks for its steps first, then awaits
 * arrive() and looks at the resulting stack and at how often an unknown route was reported.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageModel } from "../../src/core/pageModel";
import { ENTRY_ROUTE, knowRoutes, type RouteDef } from "../../src/core/routes";
import { HostNavigator } from "./hostNavigator";

const quietModel = () =>
  ({ onLoad() {}, onShow() {}, onHide() {}, onUnload() {}, unload() {}, onReady() {} }) as unknown as PageModel;

const LATER: RouteDef = { path: "pages/test/later", title: "后来", kind: "pushed", query: ["id"] };

/** A navigator whose models' code, and with it the pushed screens, arrives when `arrive()` is called. */
function navigatorWithCodeOnItsWay() {
  let arrive!: () => void;
  let loaded = false;
  // The route becomes known and loaded turns true before arrived resolves, so held steps already
  // find both in place when they run.
  const arrived = new Promise<void>((resolve) => (arrive = resolve)).then(() => {
    knowRoutes([LATER]);
    loaded = true;
  });
  const onUnknownRoute = vi.fn();
  const navigator = new HostNavigator(quietModel, { ready: (path) => loaded || path === ENTRY_ROUTE.path, load: () => arrived }, { onUnknownRoute });
  navigator.start();
  // The navigator chained its held steps on this same promise earlier, so they have run by the
  // time the await returns.
  return { navigator, onUnknownRoute, arrive: async () => (arrive(), await arrived, await Promise.resolve()) };
}

const paths = (navigator: HostNavigator) => navigator.screens.map((screen) => screen.url);

describe("steps asked before the screens' code is here", () => {
  it("open a pushed screen known only with that code, once it has come", async () => {
    const { navigator, onUnknownRoute, arrive } = navigatorWithCodeOnItsWay();
    // True means only that the push was held; whether the path names a screen is not known yet.
    expect(navigator.push("/pages/test/later?id=3")).toBe(true);
    expect(paths(navigator)).toEqual(["/pages/index/index"]);
    await arrive();
    expect(paths(navigator)).toEqual(["/pages/index/index", "/pages/test/later?id=3"]);
    expect(navigator.top?.route.title).toBe("后来");
    expect(onUnknownRoute).not.toHaveBeenCalled();
  });

  it("tell of a path that names no screen once the code says so, and refuse one at once afterwards", async () => {
    const { navigator, onUnknownRoute, arrive } = navigatorWithCodeOnItsWay();
    expect(navigator.push("/pages/test/nowhere")).toBe(true);
    await arrive();
    expect(onUnknownRoute).toHaveBeenCalledTimes(1);
    expect(paths(navigator)).toEqual(["/pages/index/index"]);
    // With the code there the push goes straight to the core navigator, so the refusal is the
    // return value and the callback count stays at 1.
    expect(navigator.push("/pages/test/nowhere")).toBe(false);
    expect(onUnknownRoute).toHaveBeenCalledTimes(1);
  });

  it.each([
    // A stack walked back to, whose middle screen a newer build no longer has.
    { steps: ["gone", "later?id=1", "later?id=2"], opened: ["/pages/index/index"] },
    // A tab chosen afterwards starts afresh.
    { steps: ["gone", "later?id=1", "tab", "later?id=2"], opened: ["/pages/my/my", "/pages/test/later?id=2"] },
  ])("drop the pushes that were to go on top of a path that names no screen: $steps", async ({ steps, opened }) => {
    const { navigator, onUnknownRoute, arrive } = navigatorWithCodeOnItsWay();
    // In the second case "gone" fails and id=1 is dropped, then the tab switch clears the failure,
    // so id=2 opens on top of the tab.
    for (const step of steps) {
      if (step === "tab") navigator.switchTab("/pages/my/my");
      else navigator.push("/pages/test/" + step);
    }
    await arrive();
    expect(onUnknownRoute).toHaveBeenCalledTimes(1);
    expect(paths(navigator)).toEqual(opened);
  });
});
