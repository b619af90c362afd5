/*
 * Drives the application through a scripted HTTP side and a fake clock, so timing is checked to
 * the millisecond without real waiting. A launch sets the globals and starts the settings poll;
 * the first answer with status 200 fills the store and sets `requestPower`. Screens hold back
 * their first load until that flag is true. The tests follow this chain from launch to the home
 * screen's first request, and count timers to show that none outlives its use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readinessWait } from "./core/readinessWait";
import { Stateful } from "./core/stateful";
import type { TimerHandle } from "./core/readinessWait";
import { envelope } from "./testing/scriptedHttp";
import { harness } from "./testing/harness";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("launch", () => {
  // A missing channel falls back to "5". "04" selects the Apple sign-in just as "4" does, yet
  // `Channel` keeps the text as given.
  it.each([
    { channel: undefined, platform: "3", apple: false },
    { channel: "5", platform: "3", apple: false },
    { channel: "4", platform: "4", apple: true },
    { channel: "04", platform: "4", apple: true },
  ])("channel $channel gives platform $platform", ({ channel, platform, apple }) => {
    const { app } = harness({ channel });
    app.launch();
    expect(app.globals.Channel).toBe(channel ?? "5");
    expect(app.globals.Platform).toBe(platform);
    expect(typeof app.globals.doLogin).toBe("function");
    // Tested with `in` because launch deletes the key on other channels instead of leaving it
    // undefined.
    expect("doLoginApple" in app.globals).toBe(apple);
    expect(app.globals.requestPower).toBe(false);
  });

  it("keeps the settings of an earlier run readable before the first answer", () => {
    const { app, store } = harness({ store: { settingData: { serverName: "老客服" } } });
    app.launch();
    expect(store.get("settingData")).toEqual({ serverName: "老客服" });
  });
});

describe("settings poll", () => {
  // Requests go out at 100, 200, 300 and 400 ms. The first three end in status 500, a dropped
  // connection and a non-JSON body; each must still settle as an ordinary answer, or the poll's
  // `waiting` flag would stay set and no fourth request would follow.
  it("asks every 100 ms until the first status 200, then stores the settings and stops", async () => {
    const { app, http, store } = harness();
    app.launch();
    expect(http.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    const [first] = http.pending("/api/app/setting");
    expect(first.method).toBe("GET");
    expect(first.url).toBe("https://api.test/api/app/setting");
    first.reply(envelope(500));
    await vi.advanceTimersByTimeAsync(100);
    http.pending("/api/app/setting")[0].drop();
    await vi.advanceTimersByTimeAsync(100);
    http.pending("/api/app/setting")[0].reply("<html>gateway</html>");
    expect(app.globals.requestPower).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    http.pending("/api/app/setting")[0].reply(envelope(200, { serverName: "小K", extra: 1 }));
    // Moves no time, but lets the promise callbacks of the reply run.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.globals.requestPower).toBe(true);
    expect(store.get("settingData")).toEqual({ serverName: "小K", extra: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.to("/api/app/setting")).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps one settings request outstanding while the server does not answer", async () => {
    const { app, http } = harness();
    app.launch();
    // Fifty ticks pass here; the first sends the request and the other 49 are skipped.
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.to("/api/app/setting")).toHaveLength(1);
    http.pending()[0].drop();
    await vi.advanceTimersByTimeAsync(100);
    expect(http.to("/api/app/setting")).toHaveLength(2);
  });
});

class Screen extends Stateful<{ initIntervalID: TimerHandle }> {
  constructor() {
    super({ initIntervalID: 0 });
  }
}

describe("readiness wait", () => {
  it("runs pageInit once for two shows before readiness and leaves no timer behind", async () => {
    const { app } = harness();
    const screen = new Screen();
    const pageInit = vi.fn();
    readinessWait(screen, app.globals, pageInit);
    await vi.advanceTimersByTimeAsync(350);
    readinessWait(screen, app.globals, pageInit);
    // The second show must not leave two timers running, or `pageInit` could run twice.
    expect(vi.getTimerCount()).toBe(1);
    expect(pageInit).not.toHaveBeenCalled();
    app.globals.requestPower = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(pageInit).toHaveBeenCalledTimes(1);
    expect(screen.state.initIntervalID).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs pageInit at once, without a timer, once the app is ready", () => {
    const { app } = harness();
    app.globals.requestPower = true;
    const pageInit = vi.fn();
    readinessWait(new Screen(), app.globals, pageInit);
    expect(pageInit).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs the home screen's first load within 100 ms of the settings answer", async () => {
    const { app, http } = harness();
    http.on("/api/app/index", undefined);
    app.launch();
    app.navigator.start();
    await vi.advanceTimersByTimeAsync(100);
    http.pending("/api/app/setting")[0].reply(envelope(200, {}));
    // `requestPower` is already true here, but the wait notices it only on its next tick, at 200
    // ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.to("/api/app/index")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(http.to("/api/app/index")).toHaveLength(1);
  });
});
