import { afterEach, describe, expect, it } from "vitest";
import { chunkedBody } from "./testing/chunkedBody";
import { createTestServer, type TestServer } from "./testing/fixtures";

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe("request bodies above their limit", () => {
  // Every way into the server that reads a JSON body, with the limit it keeps.
  const entries = [
    { path: "/api/app/storePet", limit: 1024 * 1024, refusal: { status: 413, message: { fail: "请求内容过大" } } },
    { path: "/api/app/noSuchRoute", limit: 1024 * 1024, refusal: { status: 413 } },
    { path: "/dev/provider/signin", limit: 16 * 1024, refusal: { error: "请求内容过大" } },
    { path: "/api/push/subscribe", limit: 16 * 1024, refusal: { status: 413 } },
  ];
  it.each(entries)("are refused at $path while they arrive, without a length", async ({ path, limit, refusal }) => {
    s = await createTestServer();
    const chunk = 4 * 1024;
    const { stream, read } = chunkedBody(64 * 1024 * 1024, chunk);
    const res = await s.app.request(path, { method: "POST", body: stream, headers: { "content-type": "application/json" }, duplex: "half" } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject(refusal);
    // The stream may be read a few chunks ahead of the check.
    expect(read.bytes).toBeLessThan(limit + 8 * chunk);
  });
});
