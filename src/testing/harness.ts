import { vi } from "vitest";
import { createApp, type App, type AppConfig } from "../app";
import { MemoryStore } from "../platform/store";
import { envelope, ScriptedHttp } from "./scriptedHttp";
import { FakeDevice } from "./fakeDevice";

export const TEST_CONFIG: AppConfig = {
  ApiDomain: "https://api.test",
  CDNDomain: "https://cdn.test",
  UploadDomain: "https://upload.test",
};

export interface Harness {
  app: App;
  device: FakeDevice;
  http: ScriptedHttp;
  store: MemoryStore;
}

/** An application over fakes; `ready` launches it with the settings already answered. */
export function harness(options: { channel?: string; store?: Record<string, unknown> } = {}): Harness {
  const device = new FakeDevice();
  const http = new ScriptedHttp(TEST_CONFIG.ApiDomain);
  const store = new MemoryStore(options.store);
  const app = createApp({ device, http, store, config: { ...TEST_CONFIG, Channel: options.channel } });
  device.navigator = app.navigator;
  return { app, device, http, store };
}

/** Lets every settled promise run its continuation. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Launches with a server that answers the settings at once and lets the first poll tick run,
 * so the app is ready. Needs fake timers.
 */
export async function readyHarness(
  options: Parameters<typeof harness>[0] & { settings?: Record<string, unknown> } = {},
): Promise<Harness> {
  const h = harness(options);
  h.http.on("/api/app/setting", envelope(200, options.settings ?? { serverName: "客服" }));
  h.app.launch();
  await vi.advanceTimersByTimeAsync(100);
  return h;
}
