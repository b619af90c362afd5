import { appConfig } from "../config";
import { fetchText } from "./http";
import { readJson } from "./localStore";

/** How long the service worker may take to be ready, or a request to be answered. */
const WAIT_MS = 15_000;

/** Where reminders stand for this browser, as the offer on the reminders screen shows it. */
export type PushPermission = "unsupported" | "default" | "granted" | "denied";

/** Whether this browser can take reminders at all: a service worker, Push and notifications, on https or localhost. */
export function pushPermission(): PushPermission {
  const supported =
    typeof window !== "undefined" &&
    window.isSecureContext &&
    "serviceWorker" in navigator &&
    "PushManager" in window &&
    "Notification" in window;
  return supported ? (Notification.permission as PushPermission) : "unsupported";
}

/** The identity the app has stored, or "" when nobody is signed in. */
export const storedOpenid = (): string => {
  const value = readJson<unknown>("openid", "");
  return typeof value === "string" ? value : "";
};

export type EnableResult = { ok: true } | { ok: false; reason: string };

const FAILED = "开启提醒通知失败，请稍后重试";
export const DENIED = "通知权限已被拒绝，请在浏览器设置中允许本站通知";

const apiBase = () => appConfig(window.location.origin, null).ApiDomain;

async function call(path: string, body?: Record<string, unknown>): Promise<{ status: number; data: Record<string, unknown>; fail: string }> {
  const init: RequestInit = body
    ? { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }
    : { method: "GET" };
  const answer = await fetchText(`${apiBase()}/api/push/${path}`, init, WAIT_MS);
  try {
    const envelope = JSON.parse(answer?.body ?? "");
    return { status: envelope.status, data: envelope.data ?? {}, fail: envelope.message?.fail ?? "" };
  } catch {
    return { status: 0, data: {}, fail: "" };
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([promise, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))]);
}

const sameKey = (a: ArrayBuffer | null | undefined, b: Uint8Array) =>
  !!a && a.byteLength === b.byteLength && new Uint8Array(a).every((byte, i) => byte === b[i]);

/** A browser's push step that never settles (a push service it cannot reach) fails instead. */
async function inTime<T>(promise: Promise<T>): Promise<T> {
  const settled = await withTimeout(promise.then((value) => ({ value })), WAIT_MS);
  if (!settled) throw new Error("the browser's push service did not answer");
  return settled.value;
}

/**
 * Subscribes this browser with the server's key and registers it for the account. A browser
 * subscribed to another key (the server's data folder was replaced) subscribes afresh.
 */
async function register(openid: string): Promise<EnableResult> {
  const registration = await withTimeout(navigator.serviceWorker.ready, WAIT_MS);
  const key = await call("key");
  if (!registration || key.status !== 200 || typeof key.data.publicKey !== "string") return { ok: false, reason: FAILED };
  const applicationServerKey = Uint8Array.from(atob(key.data.publicKey.replace(/-/g, "+").replace(/_/g, "/")), (ch) => ch.charCodeAt(0));
  let subscription = await inTime(registration.pushManager.getSubscription());
  if (subscription && !sameKey(subscription.options.applicationServerKey, applicationServerKey)) {
    await inTime(subscription.unsubscribe());
    subscription = null;
  }
  subscription ??= await inTime(registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey }));
  const { endpoint, keys } = subscription.toJSON();
  const answer = await call("subscribe", { openid, endpoint, p256dh: keys?.p256dh, auth: keys?.auth });
  if (answer.status === 200) return { ok: true };
  return { ok: false, reason: answer.status === 201 && answer.fail ? answer.fail : FAILED };
}

/** Tells the server this browser is done with the account, and drops the browser's subscription. */
async function forget(openid: string): Promise<void> {
  const registration = await inTime(navigator.serviceWorker.getRegistration());
  const subscription = registration && (await inTime(registration.pushManager.getSubscription()));
  if (!subscription) return;
  await call("unsubscribe", { openid, endpoint: subscription.endpoint });
  await inTime(subscription.unsubscribe());
}

/** The last registration of this browser, at the start, a sign-in or a tap on the offer. */
let kept: Promise<EnableResult> | undefined;

// One step at a time: a sign-out's unsubscribe must not land after the next sign-in's subscribe.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>, failed: T): Promise<T> {
  const run = queue.then(step).catch(() => failed);
  queue = run;
  return run;
}

/** Registers this browser in its turn; what it comes to is what the offer shows when it next opens, too. */
function registerInTurn(openid: string): Promise<EnableResult> {
  kept = inTurn(() => register(openid), { ok: false, reason: FAILED });
  return kept;
}

/** The offer's action: asks for the permission (needs the user's tap), then subscribes. */
export async function enableReminders(openid: string): Promise<EnableResult> {
  const permission = await Notification.requestPermission();
  if (permission !== "granted") return { ok: false, reason: permission === "denied" ? DENIED : FAILED };
  return registerInTurn(openid);
}

/** Keeps the server told of this browser for a signed-in account whose permission stands (every start, every sign-in). */
export function keepRemindersOn(openid: string): void {
  if (openid && pushPermission() === "granted") void registerInTurn(openid);
}

/** How the last registration went (or will), if one was tried: a failure is the offer's to show. */
export const keptReminders = (): Promise<EnableResult> | undefined => kept;

/** Sign-out or closure: this browser gets the account's reminders no more. */
export function stopReminders(openid: string): void {
  if (openid && pushPermission() !== "unsupported") void inTurn(() => forget(openid), undefined);
}
