import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import { createApp } from "../src/app";
import type { HttpAnswer, HttpClient } from "../src/platform/http";
import type { UploadAnswer, UploadOptions } from "../src/platform/device";
import { MemoryStore } from "../src/platform/store";
import { FakeDevice } from "../src/testing/fakeDevice";
import { createServerApp, type ServerApp } from "../server/app";
import { pngBytes, TEST_SECRETS } from "../server/testing/fixtures";

const ORIGIN = "http://korvalo.test";


/** Requests the client has sent into the server that have not been answered yet. */
let inFlight = 0;

async function track<T>(work: Promise<T>): Promise<T> {
  inFlight++;
  try {
    return await work;
  } finally {
    inFlight--;
  }
}

/** Sends the client's requests straight into the server app, with no port. */
class InProcessHttp implements HttpClient {
  constructor(private readonly server: ServerApp) {}

  get(url: string): Promise<HttpAnswer | null> {
    return track(this.send(url));
  }

  postJson(url: string, json: string): Promise<HttpAnswer | null> {
    return track(this.send(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: json }));
  }

  private async send(url: string, init?: RequestInit): Promise<HttpAnswer> {
    const res = await this.server.request(url, init);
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
    return track(
      (async () => {
        const res = await this.server.request(options.url, { method: "POST", body: form });
        return { statusCode: res.status, body: await res.text() };
      })(),
    );
  }
}

/** The client over the real server, both in this process, ready after the first settings poll. */
export async function clientOverServer() {
  const server = await createServerApp({
    database: { engine: "sqlite", file: ":memory:" },
    dataDir: mkdtempSync(join(tmpdir(), "korvalo-int-")),
    secrets: TEST_SECRETS,
    albumPageSize: 2,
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

/**
 * Lets the in-process server answer: turns the event loop (the server writes files and waits
 * on the database for real) until no request is outstanding, then a few turns more for the
 * client to handle the last answers.
 */
export async function settle(): Promise<void> {
  for (let turns = 0, quiet = 0; quiet < 20 && turns < 10_000; turns++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}
