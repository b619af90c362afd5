import { createDecipheriv, createECDH, type ECDH, hkdfSync, randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { importJWK, jwtVerify } from "jose";
import type { TestServer } from "./fixtures";

/** The push service the tests' subscriptions name; requests to it are answered by the stand-in. */
export const PUSH_ORIGIN = "https://push.example.test";

/** A browser's side of a subscription: its key pair and auth secret, as a browser makes them. */
export interface TestBrowser {
  name: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** One request the push service got, checked and decrypted as a browser would. */
export interface ReceivedPush {
  browser: string;
  headers: Record<string, string>;
  /** The VAPID claim, after its signature checked out against `publicKey`. */
  vapid: { audience: string; subject: string; expiresAt: number; publicKey: string };
  /** The decrypted payload, parsed. */
  message: { title: string; body: string; url: string; tag: string };
}

/** Reads an aes128gcm body (one record) with the browser's private key and auth secret. */
export function decryptPayload(body: Buffer, browserKey: ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error("more than one record");
  const shared = browserKey.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), browserKey.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync("sha256", shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error("the last record does not end with the delimiter 2");
  return padded.subarray(0, end).toString("utf8");
}

/** Checks a `vapid t=…, k=…` authorisation: an ES256 token signed by the key it names. */
async function checkVapid(authorization: string): Promise<ReceivedPush["vapid"]> {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
  if (!m) throw new Error(`not a VAPID authorisation: ${authorization}`);
  const point = Buffer.from(m[2], "base64url");
  const key = await importJWK(
    { kty: "EC", crv: "P-256", x: point.subarray(1, 33).toString("base64url"), y: point.subarray(33, 65).toString("base64url") },
    "ES256",
  );
  const { payload } = await jwtVerify(m[1], key, { algorithms: ["ES256"] });
  return { audience: String(payload.aud), subject: String(payload.sub), expiresAt: Number(payload.exp), publicKey: m[2] };
}

/**
 * A push service for the tests: it hands out browsers whose subscriptions name it, checks each
 * request's VAPID authorisation, decrypts the payload with the browser's keys and keeps what
 * came. `answer` sets the HTTP status it gives a browser's requests (201 unless told).
 */
export function pushServiceStandIn() {
  const browsers = new Map<string, { name: string; key: ECDH; auth: Buffer }>();
  const statuses = new Map<string, number[]>();
  const received: ReceivedPush[] = [];
  const problems: unknown[] = [];

  const browser = (name: string): TestBrowser => {
    const key = createECDH("prime256v1");
    key.generateKeys();
    const auth = randomBytes(16);
    const path = `/send/${name}-${randomBytes(6).toString("hex")}`;
    browsers.set(path, { name, key, auth });
    return { name, endpoint: PUSH_ORIGIN + path, p256dh: key.getPublicKey().toString("base64url"), auth: auth.toString("base64url") };
  };

  /** The statuses the next requests to a browser get, in order; the last one stays. */
  const answer = (target: TestBrowser, ...codes: number[]) => statuses.set(new URL(target.endpoint).pathname, codes);

  const handle = async (path: string, headers: Record<string, string>, body: Buffer): Promise<number> => {
    const target = browsers.get(path);
    if (!target) return 404;
    try {
      const vapid = await checkVapid(headers.authorization ?? "");
      const message = JSON.parse(decryptPayload(body, target.key, target.auth));
      received.push({ browser: target.name, headers, vapid, message });
    } catch (err) {
      problems.push(err);
      return 400;
    }
    const codes = statuses.get(path) ?? [201];
    return codes.length > 1 ? codes.shift()! : codes[0];
  };

  /** Requests answered in the test's own process, without a socket. */
  const fetchInProcess: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    if (url.origin !== PUSH_ORIGIN) throw new Error(`the server reached out to ${url.origin}`);
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const body = Buffer.from(init?.body as Uint8Array);
    return new Response(null, { status: await handle(url.pathname, headers, body) });
  };

  let server: Server | undefined;
  /**
   * Serves the push service on a local HTTP port and answers a fetch that takes the server's
   * requests for the push service's origin there, as they are: method, headers and body.
   */
  const listen = async (): Promise<typeof fetch> => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", async () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(req.headers)) headers[name] = String(value);
        const status = req.method === "POST" ? await handle(req.url ?? "", headers, Buffer.concat(chunks)) : 405;
        res.writeHead(status).end();
      });
    });
    await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
    const local = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return (input, init) => {
      const url = String(input);
      if (!url.startsWith(PUSH_ORIGIN + "/")) throw new Error(`the server reached out to ${url}`);
      return fetch(local + url.slice(PUSH_ORIGIN.length), init);
    };
  };

  return {
    browser,
    answer,
    received,
    problems,
    fetch: fetchInProcess,
    listen,
    close: () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
  };
}

export type PushServiceStandIn = ReturnType<typeof pushServiceStandIn>;

/** Registers a browser's subscription for an account, as the browser host does. */
export async function subscribe(s: TestServer, openid: string, browser: Pick<TestBrowser, "endpoint" | "p256dh" | "auth">) {
  const res = await s.app.request("/api/push/subscribe", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ openid, ...browser }),
  });
  return res.json();
}

export interface NoticeFields {
  id?: number;
  name?: string;
  date: string;
  time?: string;
  notice_day?: number;
  note?: string;
  status?: number;
  created_at?: string;
}

/** Keeps a reminder for a pet straight in the table, as the reminders screen's endpoints would. */
export async function insertNotice(s: TestServer, petId: number, fields: NoticeFields): Promise<number> {
  const row = {
    name: "疫苗",
    time: "09:30",
    notice_day: 7,
    note: "",
    status: 1,
    created_at: "2024-03-01 08:00:00",
    ...fields,
  };
  const columns = ["pet_id", ...Object.keys(row), "updated_at"];
  const values = [petId, ...Object.values(row), row.created_at];
  const inserted = await s.queryOne<{ id: number }>(
    `INSERT INTO notices (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")}) RETURNING id`,
    ...values,
  );
  return Number(inserted!.id);
}
