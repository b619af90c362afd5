/*
 * Checks that a client leaving before its body has arrived is logged as its own doing and not as a
 * server failure. Real sockets are needed for this, so listen puts a handler on a local port and
 * sendAndLeave writes an unfinished request to it and drops the connection. The first suite runs
 * the whole app and reads its log lines; the second tests clientWentAway alone in a small app.
 * Both poll for the outcome, since the server may notice the closed connection after the client is
 * done.
 */
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { pino } from "pino";
import { afterEach, describe, expect, it } from "vitest";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { CLIENT_CLOSED, clientWentAway } from "./clientGone";

let s: TestServer | undefined;
let server: Server | undefined;
afterEach(async () => {
  // The listener stops before the test server behind it is closed. Tests may set only one of the
  // two, so each is optional and cleared for the next test.
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
  await s?.close();
  s = undefined;
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Line {
  level: number;
  msg: string;
  status?: number;
  path?: string;
  err?: unknown;
}

async function listen(fetch: Parameters<typeof serve>[0]["fetch"]): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only after the listening event.
  server = serve({ fetch, port: 0, hostname: "127.0.0.1" }) as Server;
  await new Promise((resolve) => server!.once("listening", resolve));
  return (server.address() as AddressInfo).port;
}

/** Sends the head of a request and the start of its body, then closes the connection. */
function sendAndLeave(port: number, request: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(request);
      // The 30 ms give the request time to reach the server before the connection is cut.
      setTimeout(() => socket.destroy(), 30);
    });
    // Without a listener, a socket error such as a reset would be thrown and end the test run. The
    // close event follows in either case and settles the promise.
    socket.on("error", () => {});
    socket.on("close", () => resolve());
  });
}

describe("a client that closes its connection before its body has arrived", () => {
  // No body is complete: one byte arrives of the 100 announced, for example, or a chunk comes
  // without the closing zero-length one. The server is therefore still waiting for more when the
  // connection drops.
  const cases = [
    { name: "an API call", path: "/api/app/my", head: "Content-Type: application/json\r\nContent-Length: 100", body: "{" },
    { name: "an API call sent in chunks", path: "/api/app/my", head: "Content-Type: application/json\r\nTransfer-Encoding: chunked", body: "1\r\n{\r\n" },
    { name: "an upload", path: "/upload", head: "Content-Type: multipart/form-data; boundary=k\r\nContent-Length: 1000", body: "--k\r\n" },
    { name: "a provider sign-in", path: "/dev/provider/signin", head: "Content-Type: application/json\r\nContent-Length: 100", body: '{"provider"' },
  ];

  // A busy server may come to a request only once its client has gone: the body is read then.
  const readings = [
    { reading: "while it arrives", delayMs: 0 },
    { reading: "once the client has gone", delayMs: 150 },
  ];

  // Four requests with two timings each give eight cases.
  it.each(cases.flatMap((c) => readings.map((r) => ({ ...c, ...r }))))("is no server failure: $name read $reading is logged once, as closed by the client", async ({ path, head, body, delayMs }) => {
    const lines: Line[] = [];
    s = await createTestServer({ logger: pino({}, { write: (line: string) => void lines.push(JSON.parse(line)) }) });
    const app = s.app;
    const port = await listen(async (request, env) => {
      // A delay of 150 ms outlasts the 30 ms after which the client leaves, so the app first
      // touches the body when the connection is already gone.
      await sleep(delayMs);
      return app.fetch(request, env);
    });
    const times = 5;
    await Promise.all(Array.from({ length: times }, () => sendAndLeave(port, `POST ${path} HTTP/1.1\r\nHost: x\r\n${head}\r\n\r\n${body}`)));
    // Waits up to 2 seconds (100 times 20 ms) for the log, and stops as soon as five lines are
    // there.
    for (let tries = 0; tries < 100 && lines.length < times; tries++) await sleep(20);

    // pino's levels are 30 for info and 40 for warnings, so nothing at warning level or above may
    // appear.
    expect(lines.filter((line) => line.level >= 40)).toEqual([]);
    // Compares the whole list, so a second line for any request would fail as well as a missing
    // one.
    expect(lines).toEqual(Array(times).fill(expect.objectContaining({ level: 30, msg: "request", path, status: CLIENT_CLOSED })));
    // The server goes on answering.
    expect((await fetch(`http://127.0.0.1:${port}/api/app/setting`)).status).toBe(200);
  });
});

describe("telling a client that went away from other failures", () => {
  it("knows only the request's own connection closing", async () => {
    const seen: { path: string; gone: boolean }[] = [];
    const app = new Hono();
    app.post("/body", async (c) => c.text(await c.req.text()));
    // A peer the server calls (a push service, a provider) reset its connection.
    app.post("/peer", async () => {
      // Carries the code that a dropped client connection can also produce, so the code alone
      // can't decide whose connection closed.
      throw Object.assign(new Error("read ECONNRESET"), { code: "ECONNRESET" });
    });
    app.onError((err, c) => {
      seen.push({ path: c.req.path, gone: clientWentAway(c, err) });
      return c.text("failed", 500);
    });
    const port = await listen(app.fetch);

    await sendAndLeave(port, "POST /body HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{");
    expect((await fetch(`http://127.0.0.1:${port}/peer`, { method: "POST", body: "{}" })).status).toBe(500);
    for (let tries = 0; tries < 100 && seen.length < 2; tries++) await sleep(20);
    // Sorted by path because the two errors may be recorded in either order.
    expect(seen.sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: "/body", gone: true },
      { path: "/peer", gone: false },
    ]);
  });
});
