/// <reference lib="webworker" />
/**
 * The app's service worker. It keeps the app shell (the page, its scripts and styles) and the
 * packaged pictures of this build, so the app opens without a network; it never answers for the
 * API, uploads or anything else the server holds. It shows the reminders the server pushes, and
 * a tap on one opens that pet's reminders screen.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { StaleWhileRevalidate } from "workbox-strategies";
import { OPEN_MESSAGE, readPushMessage, SKIP_WAITING_MESSAGE } from "./bridge/pushMessage";
import { HOME_PAGE, pageFor, SCREEN_PAGE } from "./hostPages";

declare const self: ServiceWorkerGlobalScope;

/**
 * A new build's worker waits while this one serves the app. The next start of the app (a
 * navigation, with no other window of the app open) lets it take over first and starts again
 * under it, so a start never runs an older build than it has, and no window is left running
 * code whose files the new build no longer keeps. Listening before the routes below, it sees
 * navigations first.
 */
self.addEventListener("fetch", (event) => {
  const waiting = self.registration.waiting;
  // A start is the window opening one of the app's screens; a framed page opening is none.
  if (!waiting || event.request.mode !== "navigate" || event.request.destination !== "document" || !isScreen(event.request.url)) return;
  event.respondWith(
    self.clients.matchAll({ type: "window" }).then((windows) => {
      if (windows.length > 1) return shell({ request: event.request, url: new URL(event.request.url), event, params: undefined });
      waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
      return new Response("", { headers: { Refresh: "0" } });
    }),
  );
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Screen addresses are the app's own: each opens the shell, which then shows that screen, in
// the page the server would send for it.
const SCREENS = [/^\/$/, /^\/pages\//];
const pages = { [HOME_PAGE]: createHandlerBoundToURL(`/${HOME_PAGE}`), [SCREEN_PAGE]: createHandlerBoundToURL(`/${SCREEN_PAGE}`) };
const shell: ReturnType<typeof createHandlerBoundToURL> = (options) => pages[pageFor(options.url.pathname)](options);
registerRoute(new NavigationRoute(shell, { allowlist: SCREENS }));

function isScreen(address: string): boolean {
  const url = new URL(address);
  return url.origin === self.location.origin && SCREENS.some((pattern) => pattern.test(url.pathname));
}

// The app logo lives under the CDN, not in the build: kept from the last time it was seen, and
// fetched once as the worker installs, so a screen first opened offline still has it (it stands
// for every account without a picture). A failed fetch leaves it to the first time it is seen.
const LOGO = "/cdn/logo.png";
const LOGO_CACHE = "korvalo-logo";
registerRoute(({ url }) => url.origin === self.location.origin && url.pathname === LOGO, new StaleWhileRevalidate({ cacheName: LOGO_CACHE }));
self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(LOGO_CACHE).then((cache) => cache.add(LOGO)).catch(() => {}));
});

// Waiting as the new build: the serving worker hands over at a start (see above).
self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING_MESSAGE) void self.skipWaiting();
});

self.addEventListener("push", (event) => {
  const message = readPushMessage(event.data?.text() ?? "");
  const options: NotificationOptions & { renotify: boolean } = {
    body: message.body,
    tag: message.tag,
    // The next day's reminder replaces the one before, and still alerts.
    renotify: message.tag !== undefined,
    icon: "/static/icons/icon-192.png",
    badge: "/static/icons/badge-96.png",
    lang: "zh-CN",
    data: { url: message.url },
  };
  event.waitUntil(self.registration.showNotification(message.title, options));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const { url } = readPushMessage(JSON.stringify({ title: "", ...(event.notification.data as object) }));
  event.waitUntil(openScreen(url));
});

/** Shows a screen in the app's window if one is open (the app moves there itself), else opens one there. */
async function openScreen(url: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const app = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (!app) {
    await self.clients.openWindow(url);
    return;
  }
  app.postMessage({ type: OPEN_MESSAGE, url });
  try {
    await app.focus();
  } catch {
    // Focus needs the tap's user activation; the screen is open all the same.
  }
}
