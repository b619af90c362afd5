/*
 * Runs loadParams in a small Hono app whose one handler echoes the `name` parameter, so each
 * answer shows either what was parsed or which refusal came first. The cases cover JSON bodies, a
 * query string and streamed bodies without a length.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import type { AppEnv } from "../env";
import { ok } from "../http/envelope";
import { chunkedBody } from "../testing/chunkedBody";
import { loadParams } from "./params";

const LIMIT = 1024;

function echoApp() {
  const app = new Hono<AppEnv>();
  app.use("*", loadParams({ maxBodyBytes: LIMIT }));
  // JSON drops undefined values, so a missing name becomes null and the empty-body case can check
  // for it.
  app.all("*", (c) => ok(c, { name: c.var.params.raw("name") ?? null }));
  return app;
}

/**
 * fetch requires `duplex: "half"` when the body is a stream; string bodies go through the same
 * helper.
 */
const post = (app: Hono<AppEnv>, body: BodyInit, headers: Record<string, string> = {}) =>
  app.request("/x", { method: "POST", body, headers: { "content-type": "application/json", ...headers }, duplex: "half" } as RequestInit);

describe("the parameters of a request", () => {
  it.each([
    { name: "a JSON object", body: '{"name":"团子"}', status: 200, envelope: { status: 200, data: { name: "团子" } } },
    { name: "an empty body", body: "", status: 200, envelope: { status: 200, data: { name: null } } },
    { name: "text that is not JSON", body: "{name:", status: 400, envelope: { status: 400, message: { fail: "请求内容不是有效的JSON" } } },
    { name: "a JSON list", body: "[1]", status: 400, envelope: { status: 400, message: { fail: "请求内容必须是JSON对象" } } },
    { name: "a body just above the limit", body: JSON.stringify({ name: "x".repeat(LIMIT) }), status: 413, envelope: { status: 413, message: { fail: "请求内容过大" } } },
  ])("answers $name", async ({ body, status, envelope }) => {
    const res = await post(echoApp(), body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(envelope);
  });

  it("reads a GET's query string", async () => {
    const res = await echoApp().request("/x?name=%E5%9B%A2");
    expect(await res.json()).toMatchObject({ data: { name: "团" } });
  });

  // The limit has to act while the stream arrives: of 64 MiB on offer, fewer than 4096 bytes may
  // be pulled, which leaves some room above the 1024 allowed.
  it("refuses a body sent in chunks once it passes the limit, without reading the rest", async () => {
    const { stream, read } = chunkedBody(64 * 1024 * 1024);
    const res = await post(echoApp(), stream);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ message: { fail: "请求内容过大" } });
    expect(read.bytes).toBeLessThan(LIMIT * 4);
  });

  it("takes a body sent in chunks within the limit", async () => {
    const text = JSON.stringify({ name: "豆豆" });
    const res = await post(
      echoApp(),
      new ReadableStream({
        start(controller) {
          const bytes = new TextEncoder().encode(text);
          // The cut after five bytes falls inside the key, at `{"nam`, so neither chunk is valid
          // JSON and the body parses only once joined.
          controller.enqueue(bytes.subarray(0, 5));
          controller.enqueue(bytes.subarray(5));
          controller.close();
        },
      }),
    );
    expect(await res.json()).toMatchObject({ status: 200, data: { name: "豆豆" } });
  });
});
