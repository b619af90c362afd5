import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import { createApp } from "../src/app";
import type { HttpAnswer, HttpClient } from "../src/platform/http";
import type { UploadAnswer, UploadOptions } from "../src/platform/device";
import { MemoryStore } from "../src/platform/store";
import { FakeDevice } from "../src/testing/fakeDevice";
import { createServerApp } from "../server/app";
import { pngBytes, TEST_SECRETS } from "../server/testing/fixtures";

const ORIGIN = "http://korvalo.test";

type ServerApp = ReturnType<typeof createServerApp>;

/** Sends the client's requests straight into the server app, with no port. */
class InProcessHttp implements HttpClient {
  constructor(private readonly server: ServerApp) {}

  async get(url: string): Promise<HttpAnswer | null> {
    const res = await this.server.request(url);
    return { statusCode: res.status, body: await res.text() };
  }

  async postJson(url: string, json: string): Promise<HttpAnswer | null> {
    const res = await this.server.request(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: json });
    return { statusCode: res.status, body: await res.text() };
  }
}

/** A device whose picked "files" are real PNGs and whose uploads reach the server's storage. */
class UploadingDevice extends FakeDevice {
  private shade = 1;
  constructor(private readonly server: ServerApp) {
    super();
  }

  override async uploadMultipart(options: UploadOptions): Promise<UploadAnswer | null> {
    this.calls.push({ op: "uploadMultipart", options });
    const form = new FormData();
    for (const [key, value] of Object.entries(options.formData)) form.set(key, value);
    form.set(options.name, new Blob([pngBytes(this.shade++) as Uint8Array<ArrayBuffer>], { type: "image/png" }), "photo.png");
    const res = await this.server.request(options.url, { method: "POST", body: form });
    return { statusCode: res.status, body: await res.text() };
  }
}

/** The client over the real server, both in this process, ready after the first settings poll. */
export async function clientOverServer() {
  const server = createServerApp({
    database: ":memory:",
    dataDir: mkdtempSync(join(tmpdir(), "korvalo-int-")),
    secrets: TEST_SECRETS,
    albumPageSize: 2,
    // The client reaches the server at a made-up name, as at a deployment's own domain.
    publicUrl: ORIGIN,
  });
  const device = new UploadingDevice(server);
  device.info = { ...device.info, osName: "ios" };
  const store = new MemoryStore();
  const app = createApp({
    device,
    http: new InProcessHttp(server),
    store,
    config: { ApiDomain: ORIGIN, CDNDomain: ORIGIN + "/cdn", UploadDomain: ORIGIN + "/upload" },
  });
  device.navigator = app.navigator;
  app.launch();
  await vi.advanceTimersByTimeAsync(100);
  return { server, device, store, app };
}

/** Lets the in-process server answer: its work is promise-based, so a few macrotask turns do. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}
