import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import { createApp } from "../src/app";
import type { HttpAnswer, HttpClient } from "../src/platform/http";
import type { ProviderUserInfoAnswer, SignInProvider, UploadAnswer, UploadOptions } from "../src/platform/device";
import { MemoryStore } from "../src/platform/store";
import { FakeDevice } from "../src/testing/fakeDevice";
import { createServerApp, type ServerApp } from "../server/app";
import { pngBytes, TEST_SECRETS } from "../server/testing/fixtures";
import { CookieJar } from "./cookieJar";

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

/**
 * Sends requests straight into the server app, with no port, keeping cookies as the browser
 * does: the device's provider sign-in and the client's requests share this one jar.
 */
class InProcessHttp implements HttpClient {
  readonly cookies = new CookieJar();

  constructor(private readonly server: ServerApp) {}

  get(url: string): Promise<HttpAnswer> {
    return this.send(url, { method: "GET" });
  }

  postJson(url: string, json: string): Promise<HttpAnswer> {
    return this.send(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: json });
  }

  private send(url: string, init: { method: string; headers?: Record<string, string>; body?: string }): Promise<HttpAnswer> {
    return track(
      (async () => {
        const cookie = this.cookies.header(url);
        const res = await this.server.request(url, { ...init, headers: { ...init.headers, ...(cookie ? { Cookie: cookie } : {}) } });
        this.cookies.store(url, res.headers.getSetCookie());
        return { statusCode: res.status, body: await res.text() };
      })(),
    );
  }
}

/**
 * A device over the server: picked "files" are real PNGs whose uploads reach the server's
 * storage, and the provider sign-in is the development provider's, as in the browser host.
 * `userInfo` names the account to play; `signInOk = false` plays a cancelled sign-in.
 */
class ServerBackedDevice extends FakeDevice {
  private shade = 1;
  private readonly signedIn = new Map<SignInProvider, ProviderUserInfoAnswer>();

  constructor(
    private readonly server: ServerApp,
    private readonly http: InProcessHttp,
  ) {
    super();
  }

  override async providerSignIn(provider: SignInProvider): Promise<boolean> {
    this.calls.push({ op: "providerSignIn", provider });
    if (!this.signInOk || !this.userInfo.ok) return false;
    const info = this.userInfo.userInfo;
    const body = {
      provider,
      account: provider === "weixin" ? info.unionId : info.openId,
      nickName: info.nickName,
      avatarUrl: info.avatarUrl,
      familyName: info.fullName?.familyName,
      givenName: info.fullName?.givenName,
    };
    const answer = await this.http.postJson(ORIGIN + "/dev/provider/signin", JSON.stringify(body));
    if (answer.statusCode !== 200) return false;
    this.signedIn.set(provider, { ok: true, userInfo: JSON.parse(answer.body) });
    return true;
  }

  override async providerUserInfo(provider: SignInProvider): Promise<ProviderUserInfoAnswer> {
    this.calls.push({ op: "providerUserInfo", provider });
    return this.signedIn.get(provider) ?? { ok: false };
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
    // The client reaches the server at a made-up name, as at a deployment's own domain.
    publicUrl: ORIGIN,
  });
  const http = new InProcessHttp(server);
  const device = new ServerBackedDevice(server, http);
  device.info = { ...device.info, osName: "ios" };
  const store = new MemoryStore();
  const app = createApp({
    device,
    http,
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
