/*
 * Table-driven checks of the wrapper that watches one storage key for identity changes. Each case
 * seeds a memory store, runs steps through the wrapper and compares the recorded listener calls,
 * including their order. A separate test looks at the store underneath to show that writes and
 * removals pass through.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../src/platform/store";
import { watchIdentity } from "./identityWatch";

/**
 * Both callbacks append to one array, so the order between them shows too. The initial values go
 * into the inner store before it is wrapped, so seeding reports nothing.
 */
function watched(initial: Record<string, unknown> = {}) {
  const events: string[] = [];
  const inner = new MemoryStore(initial);
  const store = watchIdentity(inner, {
    signedIn: (openid) => events.push(`in ${openid}`),
    signedOut: (openid) => events.push(`out ${openid}`),
  });
  return { store, inner, events };
}

describe("the identity watch", () => {
  // An empty events list means the listener must stay silent. Replacing a1 with b2 must report the
  // old identity out before the new one in.
  const cases: { name: string; initial?: Record<string, unknown>; steps: (store: ReturnType<typeof watched>["store"]) => void; events: string[] }[] = [
    { name: "a sign-in", steps: (s) => s.set("openid", "a1"), events: ["in a1"] },
    { name: "a sign-out", initial: { openid: "a1" }, steps: (s) => s.remove("openid"), events: ["out a1"] },
    { name: "another account's sign-in", initial: { openid: "a1" }, steps: (s) => s.set("openid", "b2"), events: ["out a1", "in b2"] },
    { name: "the same account again", initial: { openid: "a1" }, steps: (s) => s.set("openid", "a1"), events: [] },
    { name: "a closed account's empty identity", initial: { openid: "a1" }, steps: (s) => s.set("openid", ""), events: ["out a1"] },
    { name: "a sign-out while signed out", steps: (s) => s.remove("openid"), events: [] },
    { name: "other keys", initial: { openid: "a1" }, steps: (s) => (s.set("name", "x"), s.remove("avatar")), events: [] },
  ];
  for (const c of cases) {
    it(`reports ${c.name}`, () => {
      const { store, events } = watched(c.initial);
      c.steps(store);
      expect(events).toEqual(c.events);
    });
  }

  it("stores what the core stores, unchanged", () => {
    const { store, inner } = watched();
    store.set("openid", "a1");
    store.set("settingData", { a: 1 });
    // One value is read beneath the wrapper and the other through it, covering both paths.
    expect([inner.get("openid"), store.get("settingData")]).toEqual(["a1", { a: 1 }]);
    store.remove("openid");
    expect(inner.has("openid")).toBe(false);
  });
});
