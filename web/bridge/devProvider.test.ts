/*
 * Runs `proveDevAccount` against a real server on the loopback address rather than a mocked reply.
 * `startServer` leaves the server and its data folder in module variables, and the hook after each
 * test closes and removes them, so a test needs only the returned origin.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve, type ServerType } from "@hono/node-server";
import { afterEach, describe, expect, it } from "vitest";
import { createServerApp } from "../../server/app";
import type { SignInSettings } from "../../server/settings";
import { TEST_SECRETS } from "../../server/testing/fixtures";
import { proveDevAccount } from "./devProvider";

let running: ServerType | undefined;
let dataDir: string | undefined;
// Both checks are needed because the unreachable case starts no server. Resetting the variables
// keeps one test's server and folder from being handled again after the next.
afterEach(() => {
  running?.close();
  running = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

/** The reference server on a free port, as the browser reaches it. */
async function startServer(signIn: Partial<SignInSettings> = {}): Promise<string> {
  // The database lives in memory, but the server app also takes a data folder, so each start gets
  // a unique temporary one.
  dataDir = mkdtempSync(join(tmpdir(), "korvalo-web-"));
  const app = await createServerApp({ database: { engine: "sqlite", file: ":memory:" }, dataDir, secrets: TEST_SECRETS, signIn });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `serve`
  // then passes the address to `resolve`.
  const address = await new Promise<AddressInfo>((resolve) => {
    running = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, resolve);
  });
  return `http://127.0.0.1:${address.port}`;
}

const weixin = { id: "dev-wx-1", nickName: "阿黄的主人", avatarUrl: "http://127.0.0.1/static/images/avatars/dog.png" };
const apple = { id: "dev-apple-1", nickName: "", avatarUrl: "", familyName: "李", givenName: "雷" };

describe("the development provider seen from the browser", () => {
  it("answers the provider's user information for the chosen account", async () => {
    const origin = await startServer();
    expect(await proveDevAccount("weixin", weixin, origin)).toEqual({ unionId: "dev-wx-1", nickName: "阿黄的主人", avatarUrl: weixin.avatarUrl });
    // The same `id` field comes back as `unionId` for weixin and `openId` for apple, where the two
    // names move into `fullName` and the empty nickname and avatar are left out.
    expect(await proveDevAccount("apple", apple, origin)).toEqual({ openId: "dev-apple-1", fullName: { familyName: "李", givenName: "雷" } });
  });

  it.each([
    { name: "the development provider is switched off", signIn: { weixin: "off" } as const, reachable: true },
    { name: "the server cannot be reached", signIn: {}, reachable: false },
  ])("answers null when $name", async ({ signIn, reachable }) => {
    // The unreachable case starts nothing and points at port 1, where no server is expected to
    // listen, so its `signIn` value goes unused.
    const origin = reachable ? await startServer(signIn) : "http://127.0.0.1:1";
    expect(await proveDevAccount("weixin", weixin, origin)).toBeNull();
  });
});
