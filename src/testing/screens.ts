import { vi } from "vitest";
import type { PageModel } from "../core/pageModel";
import { readyHarness, type Harness } from "./harness";
import { envelope } from "./scriptedHttp";

/**
 * A ready app with the home tab answered and `route` pushed (or switched to, for a tab) above
 * it; the answers registered by `answers` are in place before the screen loads.
 */
export async function openScreen<M extends PageModel>(
  route: string,
  options: {
    store?: Record<string, unknown>;
    /** The server's settings as the launch stored them. */
    settings?: Record<string, unknown>;
    answers?: Record<string, unknown>;
    osName?: string;
    /** The build's channel ("4": the Apple-capable build). */
    channel?: string;
  } = {},
): Promise<Harness & { page: M }> {
  const h = await readyHarness({ store: options.store ?? { openid: "u1" }, channel: options.channel });
  if (options.settings) h.store.set("settingData", options.settings);
  if (options.osName) h.device.info = { ...h.device.info, platform: options.osName, osName: options.osName };
  h.http.on("/api/app/index", envelope(200, { pets: [] }));
  for (const [path, answer] of Object.entries(options.answers ?? {})) h.http.on(path, answer);
  h.app.navigator.start();
  h.device.pushScreen(route);
  await vi.advanceTimersByTimeAsync(0);
  return { ...h, page: h.app.navigator.top!.model as M };
}
