/*
 * Tests the queue that inTurnPerAccount keeps: the rotation between accounts, the refusal of too
 * many requests, skipping a client that left, and passing the turn on after a failure. Most tests
 * call a Hono app directly and hold the first request on a promise while the others line up, then
 * release it and read from `ran` which requests were worked on and in what order. The last test
 * needs a real server and sockets, because it measures whether new connections are let in between
 * turns that block the thread.
 */
import { connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { serve, type ServerType } from "@hono/node-server";
import { Hono } from "hono";
import { afterEach, describe, expect, it } from "vitest";
import type { AppEnv } from "../env";
import { failure, Refusal } from "../http/envelope";
import { inTurnPerAccount, TOO_MANY_AT_ONCE, WAITING_PER_ACCOUNT } from "./inTurnPerAccount";

/** Holds the thread as a long read on a large timeline does. */
const busy = (ms: number) => {
  // Spins instead of awaiting a timer: a timer would leave the event loop free, and the other
  // requests would not be held up.
  const until = performance.now() + ms;
  while (performance.now() < until);
};

/**
 * An app whose /long is guarded and holds the thread for `busyMs` (or until `release` is called,
 * when given), and whose /quick is not; the account comes from the header "account".
 */
function app(options: { busyMs?: number; hold?: Promise<void> } = {}) {
  const ran: string[] = [];
  const api = new Hono<AppEnv>();
  // Stands in for requireUser: the guard reads c.var.user.id, so the account must be set before it
  // runs.
  api.use("*", async (c, next) => {
    c.set("user", { id: Number(c.req.header("account")), name: "", avatar: "", status: 1 });
    await next();
  });
  api.get("/long", inTurnPerAccount(), async (c) => {
    // Noted before the hold, so `ran` lists requests whose turn has begun, finished or not; a
    // refused or skipped one never gets here.
    ran.push(`${c.var.user.id}:${c.req.query("n")}`);
    if (options.hold) await options.hold;
    if (options.busyMs) busy(options.busyMs);
    return c.text("long");
  });
  api.get("/quick", (c) => c.text("quick"));
  api.onError((err, c) => (err instanceof Refusal ? failure(c, 201, err.reason) : c.text("boom", 500)));
  return { api, ran };
}

const long = async (api: Hono<AppEnv>, account: number, n: number, init: RequestInit = {}): Promise<Response> =>
  api.request(`/long?n=${n}`, { headers: { account: String(account) }, ...init });

describe("long reads in turn, per account", () => {
  it("gives every other account waiting a turn before an account's next one", async () => {
    // The promise runs its callback at once, so `release` is assigned before app() returns. Once
    // released, the hold stays resolved and later turns pass straight through.
    let release!: () => void;
    const { api, ran } = app({ hold: new Promise<void>((resolve) => (release = resolve)) });
    const answers = [long(api, 1, 1), long(api, 1, 2), long(api, 1, 3), long(api, 2, 1), long(api, 3, 1)];
    // Time for all five to reach the queue while 1:1 keeps the turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ran).toEqual(["1:1"]);
    release();
    await Promise.all(answers);
    // When 1:1 starts, account 1 goes to the back with 2 and 3 still in line, so the rotation is
    // 2, 3, 1. After 1:2 nobody else waits, and 1:3 follows.
    expect(ran).toEqual(["1:1", "2:1", "3:1", "1:2", "1:3"]);
  });

  it("refuses an account more than its waiting allowance, and takes it again once its line is short", async () => {
    let release!: () => void;
    const { api, ran } = app({ hold: new Promise<void>((resolve) => (release = resolve)) });
    // With an allowance of 2 this sends five. The first three find 0, 1 and 2 of the account's
    // requests ahead and are let in; the fourth and fifth find 3 and are refused.
    const sent = Array.from({ length: WAITING_PER_ACCOUNT + 3 }, (_, i) => long(api, 1, i + 1));
    const other = long(api, 2, 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    // A refusal comes as a JSON envelope and a served read as plain text, so the content type
    // tells how to read each answer.
    const answers = await Promise.all(sent.map((p) => p.then(async (res) => (res.headers.get("content-type")?.includes("json") ? (await res.json()) : await res.text()))));
    const refused = { status: 201, data: {}, message: { fail: TOO_MANY_AT_ONCE } };
    // One running and its allowance waiting are answered; the rest are refused at once.
    expect(answers).toEqual(["long", ...Array(WAITING_PER_ACCOUNT).fill("long"), refused, refused]);
    expect(await (await other).text()).toBe("long");
    expect(await (await long(api, 1, 9)).text()).toBe("long");
    // Three of the first five, the other account's one and the late 1:9 make five; the two refused
    // never ran.
    expect(ran).toHaveLength(WAITING_PER_ACCOUNT + 3);
  });

  it("does not work on a request whose client went away while it waited", async () => {
    let release!: () => void;
    const { api, ran } = app({ hold: new Promise<void>((resolve) => (release = resolve)) });
    const first = long(api, 1, 1);
    const gone = new AbortController();
    // How this request ends does not matter here, so a rejection is swallowed; the test looks only
    // at whether the handler ran.
    const second = long(api, 1, 2, { signal: gone.signal }).catch(() => null);
    await new Promise((resolve) => setTimeout(resolve, 20));
    gone.abort();
    release();
    await Promise.all([first, second]);
    expect(ran).toEqual(["1:1"]);
  });

  it("lets the next turn go to a request after one that failed", async () => {
    const failing = new Hono<AppEnv>();
    failing.use("*", async (c, next) => {
      c.set("user", { id: 1, name: "", avatar: "", status: 1 });
      await next();
    });
    // Both routes share one guard and so one queue. If the failed request kept its turn, /fine
    // would never start and the test would time out.
    const guard = inTurnPerAccount();
    failing.get("/long", guard, () => {
      throw new Error("broken");
    });
    failing.get("/fine", guard, (c) => c.text("fine"));
    failing.onError((_err, c) => c.text("boom", 500));
    expect((await failing.request("/long")).status).toBe(500);
    expect(await (await failing.request("/fine")).text()).toBe("fine");
  });

  describe("over real connections", () => {
    let server: ServerType | undefined;
    const sockets: Socket[] = [];
    afterEach(async () => {
      // Destroyed before the server closes, since close() calls back only once the open
      // connections have ended.
      for (const socket of sockets.splice(0)) socket.destroy();
      await new Promise((resolve) => server?.close(resolve));
      server = undefined;
    });

    /** Opens a connection, sends one GET on it and resolves with the time its answer began. */
    const send = (port: number, path: string, account: number) =>
      new Promise<number>((resolve, reject) => {
        const socket = connect(port, "127.0.0.1", () => {
          socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\naccount: ${account}\r\nConnection: close\r\n\r\n`);
        });
        sockets.push(socket);
        socket.once("data", () => resolve(performance.now()));
        socket.once("error", reject);
      });

    it("answers another client's quick request while one client's many long reads are waiting", async () => {
      const { api } = app({ busyMs: 40 });
      server = serve({ fetch: api.fetch, port: 0, hostname: "127.0.0.1" });
      await new Promise((resolve) => server!.once("listening", resolve));
      const { port } = server.address() as AddressInfo;
      // One account's many at once: without turns each runs to its end before the server even
      // takes the next connection, and the quick request waits for all of them (30 × 40 ms).
      const longs = Array.from({ length: 30 }, (_, i) => send(port, `/long?n=${i}`, 1));
      // Longer than one 40 ms turn, so the long reads are already being worked on when the quick
      // one is sent.
      await new Promise((resolve) => setTimeout(resolve, 60));
      const asked = performance.now();
      const quick = await send(port, "/quick", 2);
      // Well above the few turns the quick request may have to sit through, and well below the
      // 1200 ms that all thirty would take.
      expect(quick - asked).toBeLessThan(400);
      // A refused read counts as answered too: send resolves at the first bytes, whatever they
      // say.
      await Promise.all(longs);
    });
  });
});
