import { randomBytes } from "node:crypto";
import { closeSync, ftruncateSync, mkdirSync, openSync, readdirSync, readlinkSync, rmSync, writeFileSync } from "node:fs";
import type { FileHandle } from "node:fs/promises";
import type { AddressInfo, Server } from "node:net";
import { connect, type Socket } from "node:net";
import { serve } from "@hono/node-server";
import { pino } from "pino";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CDN, createTestServer, pngBytes, type TestServer } from "../testing/fixtures";
import { uploadPath, uploadsDir, variantPath } from "./files";

/** What a test does to the disk as the server opens a file: just before, and with what it opened. */
const opening = vi.hoisted(() => ({
  before: undefined as undefined | ((path: string) => void),
  after: undefined as undefined | ((path: string, handle: FileHandle) => void),
}));

vi.mock("node:fs/promises", async (original) => {
  const fs = await original<typeof import("node:fs/promises")>();
  const open = (async (path: string, ...rest: []) => {
    opening.before?.(String(path));
    const handle = await fs.open(path, ...rest);
    opening.after?.(String(path), handle);
    return handle;
  }) as typeof fs.open;
  return { ...fs, open };
});

let s: TestServer;
let listener: Server | undefined;
const clients: Socket[] = [];
afterEach(async () => {
  opening.before = undefined;
  opening.after = undefined;
  vi.restoreAllMocks();
  for (const client of clients.splice(0)) client.destroy();
  await new Promise((resolve) => (listener ? listener.close(resolve) : resolve(undefined)));
  listener = undefined;
  await s.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const NOT_STORED = "0".repeat(64);

/** Puts a file in the uploads folder under a key of the stored form, as an upload would be. */
function storeFile(key: string, bytes: Uint8Array) {
  mkdirSync(uploadsDir(s.dataDir), { recursive: true });
  writeFileSync(uploadPath(s.dataDir, key), bytes);
}

/** How many of this process's open files are the one at `path` (Linux's /proc tells). */
function timesOpen(path: string): number {
  return readdirSync("/proc/self/fd").filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === path;
    } catch {
      return false;
    }
  }).length;
}

/** Sends a GET over a fresh connection and stops reading once the answer has begun; resolves then. */
function unreadRequest(port: number, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const client = connect(port, "127.0.0.1");
    clients.push(client);
    client.on("error", reject);
    client.once("connect", () => client.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`));
    client.once("data", () => {
      client.pause();
      resolve();
    });
  });
}

describe("streaming stored files", () => {
  it.runIf(process.platform === "linux")("holds a small part of a large file per client that stops reading, and closes the file when the client leaves", async () => {
    s = await createTestServer();
    const key = `${"b".repeat(64)}.png`;
    storeFile(key, randomBytes(32 * 1024 * 1024));
    const server = serve({ fetch: s.app.fetch, port: 0, hostname: "127.0.0.1" });
    listener = server as Server;
    const served: Socket[] = [];
    server.on("connection", (socket: Socket) => served.push(socket));
    await new Promise((resolve) => server.once("listening", resolve));
    const { port } = server.address() as AddressInfo;

    await Promise.all(Array.from({ length: 8 }, () => unreadRequest(port, `/cdn/${key}`)));
    await sleep(300);
    expect(served).toHaveLength(8);
    // What the server still has to send waits in each connection's buffer; read whole, the file
    // would wait there nearly entire, once per connection.
    for (const socket of served) expect(socket.writableLength).toBeLessThan(512 * 1024);
    expect(timesOpen(uploadPath(s.dataDir, key))).toBe(8);

    for (const client of clients.splice(0)) client.destroy();
    for (let tries = 0; tries < 50 && timesOpen(uploadPath(s.dataDir, key)) > 0; tries++) await sleep(20);
    expect(timesOpen(uploadPath(s.dataDir, key))).toBe(0);
  });

  it("serves a file larger than one read can hold: GET streams it, HEAD answers its size without reading", async () => {
    s = await createTestServer();
    const key = `${"c".repeat(64)}.png`;
    const size = 2 ** 31 + 16;
    storeFile(key, new Uint8Array(0));
    // Sparse: it takes no room on the disk, and reads as zeros.
    const fd = openSync(uploadPath(s.dataDir, key), "r+");
    ftruncateSync(fd, size);
    closeSync(fd);

    const head = await s.app.request(`/cdn/${key}`, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.headers.get("content-length")).toBe(String(size));
    expect(head.body).toBeNull();

    const res = await s.app.request(`/cdn/${key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length")).toBe(String(size));
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value!.length).toBeGreaterThan(0);
    expect(first.value!.length).toBeLessThanOrEqual(1024 * 1024);
    await reader.cancel();
  });

  it("answers HEAD with the headers of GET and no body, for an original and its smaller copy", async () => {
    s = await createTestServer();
    const address = await s.uploadImage();
    for (const path of [address, `${address}?w=360`]) {
      const get = await s.app.request(path);
      const bytes = new Uint8Array(await get.arrayBuffer());
      expect(get.status).toBe(200);
      expect(get.headers.get("content-length")).toBe(String(bytes.length));
      const head = await s.app.request(path, { method: "HEAD" });
      expect(head.status).toBe(200);
      expect(Object.fromEntries(head.headers)).toEqual(Object.fromEntries(get.headers));
      expect(await head.text()).toBe("");
    }
  });
});

describe("validators of CDN files", () => {
  const cases = [
    { name: "an upload that is not stored", path: `/cdn/${NOT_STORED}.png`, etag: `"${NOT_STORED}"`, stored: false },
    { name: "the copy of an upload that is not stored", path: `/cdn/${NOT_STORED}.png?w=360`, etag: `"${NOT_STORED}-w360"`, stored: false },
    { name: "a document that is neither stored nor known", path: `/cdn/${NOT_STORED}.pdf`, etag: `"${NOT_STORED}"`, stored: false },
    { name: "a stored upload", path: "", etag: "", stored: true },
    { name: "the copy of a stored upload", path: "?w=360", etag: "-w360", stored: true },
  ];
  for (const c of cases) {
    it(`answer ${c.stored ? "304" : "404"} for ${c.name}, to GET and HEAD`, async () => {
      s = await createTestServer();
      let path = c.path;
      let etag = c.etag;
      if (c.stored) {
        const key = ((await (await s.upload(pngBytes(3))).json()) as { key: string }).key;
        path = `/cdn/${key}${c.path}`;
        etag = `"${key.slice(0, 64)}${c.etag}"`;
      }
      for (const method of ["GET", "HEAD"]) {
        const res = await s.app.request(path, { method, headers: { "If-None-Match": etag } });
        expect(res.status).toBe(c.stored ? 304 : 404);
        expect(res.headers.get("etag")).toBe(c.stored ? etag : null);
      }
    });
  }

  it("are matched as a browser or proxy sends them: in a list, weak, or any", async () => {
    s = await createTestServer();
    const key = ((await (await s.upload(pngBytes(3))).json()) as { key: string }).key;
    const etag = `"${key.slice(0, 64)}"`;
    const cases = [
      { ifNoneMatch: `"other", ${etag}`, status: 304 },
      { ifNoneMatch: `W/${etag}`, status: 304 },
      { ifNoneMatch: "*", status: 304 },
      { ifNoneMatch: `"other", W/"other"`, status: 200 },
    ];
    for (const c of cases) {
      for (const path of [`/cdn/${key}`, "/cdn/logo.png"]) {
        const named = path === `/cdn/${key}` ? c.ifNoneMatch : c.ifNoneMatch.replaceAll(etag, (await s.app.request(path)).headers.get("etag")!);
        expect((await s.app.request(path, { headers: { "If-None-Match": named } })).status, `${path} ${named}`).toBe(c.status);
      }
    }
  });
});

describe("files that go or fail while they are answered", () => {
  const keyOf = (address: string) => address.slice(`${CDN}/`.length);
  const cases = [
    {
      name: "an original removed after the route found it, just before it is opened",
      query: "",
      remove: (key: string, path: string) => path === uploadPath(s.dataDir, key) && [path],
    },
    {
      name: "a copy whose upload was removed while the copy was drawn",
      query: "?w=360",
      remove: (key: string, path: string) => path.endsWith(".part") && [uploadPath(s.dataDir, key)],
    },
    {
      name: "a copy removed with its upload after the route found it",
      query: "?w=360",
      made: true,
      remove: (key: string, path: string) => path === variantPath(s.dataDir, key, 360) && [path, uploadPath(s.dataDir, key)],
    },
  ];
  for (const c of cases) {
    it(`answers 404, not a cut answer, for ${c.name}`, async () => {
      s = await createTestServer();
      const address = await s.uploadImage();
      const key = keyOf(address);
      if (c.made) expect((await (await s.app.request(`${address}${c.query}`)).arrayBuffer()).byteLength).toBeGreaterThan(0);
      const errors = vi.spyOn(console, "error");
      let removed = false;
      opening.before = (path) => {
        const paths = !removed && c.remove(key, path);
        if (!paths) return;
        removed = true;
        for (const gone of paths) rmSync(gone);
      };

      const res = await s.app.request(`${address}${c.query}`);
      expect(res.status).toBe(404);
      expect(res.headers.get("cache-control")).toBe("no-store");
      expect(await res.text()).toBe("Not found");
      expect(removed).toBe(true);
      expect(errors).not.toHaveBeenCalled();
    });
  }

  /** Reads a whole answer over a fresh connection: its head, the body bytes that came, and whether the server closed it within `ms`. */
  function receive(port: number, path: string, ms = 3000): Promise<{ head: string; body: number; closed: boolean }> {
    return new Promise((resolve, reject) => {
      const client = connect(port, "127.0.0.1");
      clients.push(client);
      const chunks: Buffer[] = [];
      const done = (closed: boolean) => {
        clearTimeout(timer);
        const all = Buffer.concat(chunks);
        const end = all.indexOf("\r\n\r\n");
        resolve({ head: all.subarray(0, end).toString(), body: all.length - end - 4, closed });
      };
      const timer = setTimeout(() => done(false), ms);
      client.on("error", reject);
      client.on("data", (chunk) => chunks.push(chunk));
      client.once("close", () => done(true));
      client.once("connect", () => client.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`));
    });
  }

  const failures = [
    {
      name: "a read that fails",
      read: () => Promise.reject(Object.assign(new Error("EIO: i/o error, read"), { code: "EIO" })),
    },
    {
      name: "a file that ends before the length it had when opened",
      read: (buffer: Uint8Array) => Promise.resolve({ bytesRead: 0, buffer }),
    },
  ];
  for (const f of failures) {
    it(`logs ${f.name} mid-answer and cuts the connection at once, with the file closed and nothing unhandled`, async () => {
      const logged: { level: number; msg: string; err?: { message: string } }[] = [];
      s = await createTestServer({ logger: pino({}, { write: (line: string) => void logged.push(JSON.parse(line)) }) });
      const key = `${"d".repeat(64)}.png`;
      const size = 256 * 1024;
      storeFile(key, randomBytes(size));
      const path = uploadPath(s.dataDir, key);
      opening.after = (opened, handle) => {
        if (opened !== path) return;
        const read = handle.read.bind(handle) as (buffer: Uint8Array, ...rest: unknown[]) => Promise<unknown>;
        let reads = 0;
        // The first chunk comes from the disk; the next one fails.
        (handle as { read: unknown }).read = (buffer: Uint8Array, ...rest: unknown[]) => (reads++ === 0 ? read(buffer, ...rest) : f.read(buffer));
      };
      const errors = vi.spyOn(console, "error");
      const server = serve({ fetch: s.app.fetch, port: 0, hostname: "127.0.0.1" });
      listener = server as Server;
      await new Promise((resolve) => server.once("listening", resolve));

      const answer = await receive((server.address() as AddressInfo).port, `/cdn/${key}`);
      expect(answer.head).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer.head).toContain(`content-length: ${size}`);
      expect(answer.closed).toBe(true);
      expect(answer.body).toBeLessThan(size);
      expect(errors).not.toHaveBeenCalled();
      expect(logged.filter((line) => line.level >= 50)).toEqual([expect.objectContaining({ msg: "sending a CDN file failed" })]);
      for (let tries = 0; tries < 50 && timesOpen(path) > 0; tries++) await sleep(20);
      expect(timesOpen(path)).toBe(0);
    });
  }
});
