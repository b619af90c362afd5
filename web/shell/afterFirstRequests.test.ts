/*
 * Checks on fake timers that the callback of `afterFirstRequests` runs after the first load of a
 * screen that waits through `readinessWait`, whichever of the two began first. Both waits watch
 * the same `globals` object, and `order` records who ran when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppGlobals } from "../../src/core/context";
import { readinessWait, type TimerHandle } from "../../src/core/readinessWait";
import { afterFirstRequests } from "./afterFirstRequests";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A screen waiting for readiness, recording when its first load runs. */
function waitingScreen(globals: AppGlobals, order: string[]) {
  const screen = {
    state: { initIntervalID: 0 as TimerHandle },
    setState(patch: { initIntervalID: TimerHandle }) {
      screen.state = { ...screen.state, ...patch };
    },
  };
  readinessWait(screen, globals, () => order.push("screen's first load"));
}

describe("after the first requests", () => {
  it.each([
    { name: "a screen waiting before", screenFirst: true, readyAt: 120 },
    { name: "a screen waiting after", screenFirst: false, readyAt: 120 },
    { name: "readiness on a tick of both", screenFirst: true, readyAt: 200 },
  ])("runs after every screen waiting for readiness has loaded: $name", async ({ screenFirst, readyAt }) => {
    // Readiness starts out false, so both waits have to keep polling.
    const globals = { requestPower: false } as AppGlobals;
    const order: string[] = [];
    const prefetch = () => afterFirstRequests(globals, () => order.push("prefetch"));
    if (screenFirst) {
      waitingScreen(globals, order);
      await vi.advanceTimersByTimeAsync(50);
      prefetch();
    } else {
      prefetch();
      // The 50 ms between the two starts puts their timers out of phase.
      await vi.advanceTimersByTimeAsync(50);
      waitingScreen(globals, order);
    }
    // Either branch has already used 50 ms, so a `readyAt` of 120 advances 70 more. The flag is
    // set between timer runs, hence the order is still empty just after it.
    await vi.advanceTimersByTimeAsync(readyAt - 50);
    globals.requestPower = true;
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual(["screen's first load", "prefetch"]);
  });
});
