import { Workbox } from "workbox-window";
import { OPEN_MESSAGE } from "./pushMessage";

export const SERVICE_WORKER_URL = "/sw.js";

/** While the app stays open (a home-screen app can for days), it looks for a new build this often. */
const UPDATE_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the app's service worker (web/sw.ts) and takes its messages: `openScreen` shows a
 * screen a tapped notification asks for. Each start looks for a new build (browsers do not
 * always look on their own), which installs in the background and takes over at the next start
 * (the worker sees to that).
 */
export function startServiceWorker(openScreen: (url: string) => void): void {
  if (!("serviceWorker" in navigator) || !window.isSecureContext) return;
  const container = navigator.serviceWorker;

  container.addEventListener("message", (event) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type === OPEN_MESSAGE && typeof data.url === "string") openScreen(data.url);
  });
  container.startMessages();

  const workbox = new Workbox(SERVICE_WORKER_URL, { scope: "/" });
  let checked = Date.now();
  const lookForNewBuild = () => {
    checked = Date.now();
    workbox.update().catch(() => {});
  };
  workbox
    .register()
    .then((registration) => registration && lookForNewBuild())
    .catch(() => {
      // Without a worker the app still runs; it just needs the network to open.
    });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible" && Date.now() - checked > UPDATE_EVERY_MS) lookForNewBuild();
  });
}
