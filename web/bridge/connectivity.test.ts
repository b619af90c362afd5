/*
 * Checks how browser events and request outcomes combine into the single offline flag. Each case
 * builds a new Connectivity, connects it to a fake event target, plays its steps in order and
 * compares only the final state.
 */
import { describe, expect, it } from "vitest";
import { Connectivity } from "./connectivity";

/** A stand-in for the window's online and offline events. */
function browser(online: boolean) {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, () => void>();
  return {
    online,
    target: { addEventListener: (type: string, listener: () => void) => listeners.set(type, listener) } as unknown as Window,
    // Works only after `watch` has registered its listeners; before that the lookup gives
    // undefined and the call throws.
    fire: (type: "online" | "offline") => listeners.get(type)!(),
  };
}

/**
 * The first two steps go through `report`, the last two through the browser's events.
 */
type Step = "answered" | "unanswered" | "online" | "offline";

describe("Connectivity", () => {
  // With no steps, a case checks the state `watch` sets by itself. For "unanswered", "offline",
  // "online", both causes become true and the last event clears both, so the flag ends false.
  const cases: { name: string; startsOnline: boolean; steps: Step[]; offline: boolean }[] = [
    { name: "a request without an answer", startsOnline: true, steps: ["unanswered"], offline: true },
    { name: "an answer after one went unanswered", startsOnline: true, steps: ["unanswered", "answered"], offline: false },
    { name: "the browser going offline", startsOnline: true, steps: ["offline"], offline: true },
    { name: "a browser offline from the start", startsOnline: false, steps: [], offline: true },
    { name: "the browser back online", startsOnline: true, steps: ["offline", "online"], offline: false },
    // Back online, the line goes though no request has been answered yet: nothing may ask soon.
    { name: "back online while the last request went unanswered", startsOnline: true, steps: ["unanswered", "offline", "online"], offline: false },
    { name: "a request unanswered after coming back online", startsOnline: true, steps: ["offline", "online", "unanswered"], offline: true },
    { name: "an answer while the browser says offline", startsOnline: true, steps: ["offline", "answered"], offline: false },
  ];
  for (const c of cases) {
    it(`is ${c.offline ? "offline" : "online"} after ${c.name}`, () => {
      const connectivity = new Connectivity();
      const fake = browser(c.startsOnline);
      // Must come before the steps, since it registers the listeners that `fire` calls.
      connectivity.watch(fake.target, fake.online);
      for (const step of c.steps) {
        if (step === "answered" || step === "unanswered") connectivity.report(step === "answered");
        else fake.fire(step);
      }
      expect(connectivity.state.offline).toBe(c.offline);
    });
  }
});
