import type { BrowserContext, Page, Request } from "@playwright/test";

/**
 * Headless Chromium has no push service to subscribe with, so the page gets a stand-in
 * PushManager: a subscription with real P-256 keys and an https endpoint that no request ever
 * reaches (the server only posts when a reminder falls due). It lives in localStorage, so it
 * survives reloads as a real one would. `permission` sets how the browser answers the
 * notification prompt: "granted" grants it for real (the service worker can then show
 * notifications), "denied" plays a refusal.
 */
export async function standInPushService(page: Page, context: BrowserContext, permission: "granted" | "denied" = "granted") {
  await page.exposeFunction("__e2eGrantNotifications", () => context.grantPermissions(["notifications"]));
  await page.addInitScript((answer) => {
    const KEY = "e2e-push-subscription";
    type Saved = { endpoint: string; p256dh: string; auth: string; serverKey: string };
    const b64 = (bytes: ArrayBuffer | Uint8Array) =>
      btoa(String.fromCharCode(...new Uint8Array(bytes))).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
    const bytes = (text: string) => Uint8Array.from(atob(text.replace(/-/g, "+").replace(/_/g, "/")), (ch) => ch.charCodeAt(0));
    const subscription = (saved: Saved) => ({
      endpoint: saved.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: bytes(saved.serverKey).buffer },
      getKey: (name: string) => bytes(name === "p256dh" ? saved.p256dh : saved.auth).buffer,
      toJSON: () => ({ endpoint: saved.endpoint, expirationTime: null, keys: { p256dh: saved.p256dh, auth: saved.auth } }),
      unsubscribe: async () => {
        localStorage.removeItem(KEY);
        return true;
      },
    });
    PushManager.prototype.getSubscription = async function () {
      const saved = localStorage.getItem(KEY);
      return (saved ? subscription(JSON.parse(saved)) : null) as unknown as PushSubscription;
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const pair = await crypto.subtle.generateKey({ name: "ECDH", namedCurve: "P-256" }, true, ["deriveBits"]);
      const saved: Saved = {
        endpoint: "https://push.example.test/send/" + b64(crypto.getRandomValues(new Uint8Array(12))),
        p256dh: b64(await crypto.subtle.exportKey("raw", pair.publicKey)),
        auth: b64(crypto.getRandomValues(new Uint8Array(16))),
        serverKey: b64(options!.applicationServerKey as Uint8Array),
      };
      localStorage.setItem(KEY, JSON.stringify(saved));
      return subscription(saved) as unknown as PushSubscription;
    };
    const grant = (window as unknown as { __e2eGrantNotifications: () => Promise<void> }).__e2eGrantNotifications;
    if (answer === "granted") {
      Notification.requestPermission = async () => {
        await grant();
        return "granted";
      };
    } else {
      let state: NotificationPermission = "default";
      Object.defineProperty(Notification, "permission", { get: () => state });
      Notification.requestPermission = async () => (state = "denied");
    }
  }, permission);
}

/** The requests the page makes to the server's push endpoints, with their bodies and answers. */
export function recordPushCalls(page: Page) {
  const calls: { path: string; body: Record<string, unknown>; answer: Promise<{ status: number }> }[] = [];
  page.on("request", (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith("/api/push/") || request.method() !== "POST") return;
    calls.push({
      path: path.slice("/api/push/".length),
      body: request.postDataJSON(),
      answer: request.response().then(async (response) => (response ? response.json() : { status: 0 })),
    });
  });
  return calls;
}

/** Waits until the app's service worker is active and in control of the page. */
export async function serviceWorkerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

/** Hands the service worker a push message through the DevTools protocol, as a push service would. */
export async function deliverPush(context: BrowserContext, page: Page, payload: unknown) {
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on("ServiceWorker.workerRegistrationUpdated", (event) => registrations.push(...event.registrations));
  await cdp.send("ServiceWorker.enable");
  const origin = new URL(page.url()).origin;
  for (let waited = 0; !registrations.some((r) => !r.isDeleted && r.scopeURL === origin + "/"); waited += 50) {
    if (waited > 5000) throw new Error("no service worker registration reported");
    await page.waitForTimeout(50);
  }
  const registration = registrations.find((r) => !r.isDeleted && r.scopeURL === origin + "/")!;
  await cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId: registration.registrationId, data: JSON.stringify(payload) });
  await cdp.detach();
}
