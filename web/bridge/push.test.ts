/*
 * Drives the push module against a stubbed browser whose subscribe call never settles, under fake
 * timers. The tests cover the time-out of a registration, the shared queue moving on after a
 * failure, and a later success replacing the kept result. Tests change the returned registration
 * object midway to alter how the browser answers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/** A browser whose push service never answers a subscription, with the server's key endpoint behind fetch. */
function browserWithSilentPushService() {
  const unsubscribed: string[] = [];
  // The comma expression records the call and then resolves to true, as a real unsubscribe does on
  // success.
  const subscription = { endpoint: "https://push.example/old", options: { applicationServerKey: null }, unsubscribe: async () => (unsubscribed.push("old"), true) };
  const registration = {
    pushManager: {
      // Null sends a registration on to subscribe; the cast lets a test swap in a subscription
      // later.
      getSubscription: async () => null as typeof subscription | null,
      // This promise never settles, so only the module's own time-out can end the step.
      subscribe: () => new Promise(() => {}),
    },
  };
  // These globals satisfy each check in pushPermission, which keepRemindersOn and stopReminders
  // consult first; the origin also gives the API base address.
  vi.stubGlobal("window", { isSecureContext: true, PushManager: class {}, Notification: class {}, location: { origin: "http://localhost" } });
  vi.stubGlobal("Notification", { permission: "granted", requestPermission: async () => "granted" });
  vi.stubGlobal("navigator", { serviceWorker: { ready: Promise.resolve(registration), getRegistration: async () => registration } });
  const asked: string[] = [];
  // One envelope answers every path: its key serves the key request, and its status 200 counts as
  // success for subscribe and unsubscribe.
  vi.stubGlobal("fetch", async (url: string) => {
    asked.push(new URL(url).pathname);
    return new Response(JSON.stringify({ status: 200, data: { publicKey: "BAAA" }, message: {} }));
  });
  return { registration, subscription, unsubscribed, asked };
}

// The module keeps its queue and last result in module variables, so the registry is reset and
// each test imports a fresh copy.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("reminders on this browser", () => {
  it("fail within the wait when the browser's push service never answers, and the next step still runs", async () => {
    vi.useFakeTimers();
    const browser = browserWithSilentPushService();
    const push = await import("./push");

    // Tapped on the offer: it says it failed instead of "正在开启…" for ever.
    const tapped = push.enableReminders("openid-1");
    // 16 seconds passes the module's 15-second wait, and the async form lets pending promises run
    // between timers.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(await tapped).toEqual({ ok: false, reason: "开启提醒通知失败，请稍后重试" });

    // At the start, where nobody waits for it: the offer is told once it mounts.
    push.keepRemindersOn("openid-1");
    await vi.advanceTimersByTimeAsync(16_000);
    expect(await push.keptReminders()).toEqual({ ok: false, reason: "开启提醒通知失败，请稍后重试" });

    // A sign-out behind them is not stuck in their line.
    browser.registration.pushManager.getSubscription = async () => browser.subscription;
    push.stopReminders("openid-1");
    // Nothing here waits for a timer to fire: both registrations have settled, so the queue is
    // free and forget only needs its promises to run.
    await vi.advanceTimersByTimeAsync(100);
    expect(browser.asked).toContain("/api/push/unsubscribe");
    expect(browser.unsubscribed).toEqual(["old"]);
  });

  it("once a tap on the offer registers this browser, the offer no longer shows the start's failure", async () => {
    vi.useFakeTimers();
    const browser = browserWithSilentPushService();
    const push = await import("./push");
    push.keepRemindersOn("openid-1");
    await vi.advanceTimersByTimeAsync(16_000);
    expect((await push.keptReminders())?.ok).toBe(false);

    const subscribed = { endpoint: "https://push.example/new", options: { applicationServerKey: null }, toJSON: () => ({ endpoint: "https://push.example/new", keys: { p256dh: "p", auth: "a" } }) };
    // Subscribing now resolves at once, so the next registration finishes without moving the
    // clock.
    browser.registration.pushManager.subscribe = async () => subscribed;
    expect(await push.enableReminders("openid-1")).toEqual({ ok: true });
    expect(await push.keptReminders()).toEqual({ ok: true });
  });
});
