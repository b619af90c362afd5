import { Workbox } from "workbox-window";
import { OPEN_MESSAGE, SKIP_WAITING_MESSAGE } from "./pushMessage";

export const SERVICE_WORKER_URL = "/sw.js";

/**
 * Registers the app's service worker (web/sw.ts) and takes its messages. A new build's worker
 * installs in the background while the app runs and waits; when the app starts and finds one
 * waiting from before, it lets it take over and loads once more, so each start runs the newest
 * build it has and no build is served for good. `openScreen` shows a screen a tapped
 * notification asks for.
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
  workbox.addEventListener("waiting", (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    container.addEventListener("controllerchange", () => window.location.reload(), { once: true });
    event.sw?.postMessage({ type: SKIP_WAITING_MESSAGE });
  });
  workbox.register().catch(() => {
    // Without a worker the app still runs; it just needs the network to open.
  });
}
