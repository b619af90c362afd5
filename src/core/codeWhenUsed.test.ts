/*
 * Exercises codeWhenUsed against a load whose outcome the test decides. Each test starts uses
 * first, settles the matching entry of `attempts` afterwards, and compares what ran with the busy
 * indicator and the toasts recorded by the harness's device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readyHarness } from "../testing/harness";
import { codeWhenUsed, LOAD_FAILED } from "./codeWhenUsed";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A load the test settles by hand, counting its attempts. */
function scriptedLoad() {
  // A promise's executor runs synchronously, so an entry exists as soon as `load` is called and
  // its index tells which attempt it was.
  const attempts: { resolve(code: { name: string }): void; reject(): void }[] = [];
  const load = () =>
    new Promise<{ name: string }>((resolve, reject) => {
      attempts.push({ resolve, reject: () => reject(new Error("offline")) });
    });
  return { load, attempts };
}

describe("code loaded when first used", () => {
  it("runs each use once after one shared load, with the busy indicator only while waiting", async () => {
    const { app, device } = await readyHarness();
    const { load, attempts } = scriptedLoad();
    const code = codeWhenUsed(app.context, load);
    const ran: string[] = [];
    const first = code.run((m) => ran.push("first " + m.name));
    const second = code.run((m) => ran.push("second " + m.name));
    expect(attempts).toHaveLength(1);
    expect(device.busy).toBe(true);
    attempts[0].resolve({ name: "uploader" });
    await Promise.all([first, second]);
    expect(ran).toEqual(["first uploader", "second uploader"]);
    expect(device.busy).toBe(false);
    // Once there, a use acts at once, without the indicator.
    const shows = device.of("busyShow").length;
    // Nothing is awaited here on purpose: with the code loaded, `run` reaches the action before
    // its first await, so the next line already sees the result.
    void code.run((m) => ran.push("third " + m.name));
    expect(ran.at(-1)).toBe("third uploader");
    expect(device.of("busyShow")).toHaveLength(shows);
  });

  it("tells the user when the code cannot arrive, runs nothing, and loads again at the next use", async () => {
    const { app, device } = await readyHarness();
    const { load, attempts } = scriptedLoad();
    const code = codeWhenUsed(app.context, load);
    const action = vi.fn(() => "done");
    code.preload();
    // Promise handlers run later as microtasks, so the use on the next line still joins this
    // rejected load instead of starting a second one.
    attempts[0].reject();
    const failed = code.run(action);
    expect(attempts).toHaveLength(1); // the use waits for the load already on its way
    await expect(failed).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(device.toasts()).toEqual([LOAD_FAILED]);
    expect(device.busy).toBe(false);

    const retried = code.run(action);
    // The failed load was given up, so this use starts attempt 1; were the rejection kept, every
    // later use would fail too.
    expect(attempts).toHaveLength(2);
    attempts[1].resolve({ name: "checks" });
    await expect(retried).resolves.toBe("done");
    expect(action).toHaveBeenCalledTimes(1);
  });
});
