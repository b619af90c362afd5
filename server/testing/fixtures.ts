import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServerApp, type ServerAppOptions } from "../app";
import { identityHash } from "../model/users";
import { CompiledQuery } from "kysely";
import type { Envelope } from "../http/envelope";
import { encodePng } from "./png";
import { ASSERTION_COOKIE } from "../signin/assertionCookie";
import { freshTestDatabase } from "./testDatabase";

export const TEST_SECRETS = { tokenKey: "k".repeat(64), identityKey: "i".repeat(64) };

/** app.request() addresses default to this origin, so the CDN base of the tests is under it. */
export const ORIGIN = "http://localhost";
export const CDN = `${ORIGIN}/cdn`;

/** The `name=value` of the assertion cookie a provider endpoint set, ready for a Cookie header. */
export function assertionCookieOf(res: Response): string {
  const line = res.headers.getSetCookie().find((cookie) => cookie.startsWith(ASSERTION_COOKIE + "="));
  if (!line) throw new Error("the answer set no assertion cookie");
  return line.split(";")[0];
}

/** A clock the test moves by hand; starts at 10 March 2024, 09:30 local time. */
export function testClock(start = new Date(2024, 2, 10, 9, 30)) {
  let now = start;
  const clock = () => new Date(now);
  clock.set = (at: Date) => {
    now = at;
  };
  return clock;
}

/** A real PNG whose bytes differ per `shade`, so each upload gets its own key. */
export function pngBytes(shade = 0): Uint8Array {
  const pixel = [shade & 255, (shade >> 8) & 255, 90, 255];
  return new Uint8Array(encodePng(2, 2, new Uint8Array([...pixel, ...pixel, ...pixel, ...pixel])));
}

export const PET = {
  id: 0,
  name: "豆豆",
  avatar: `${CDN}/logo.png`,
  type: 1,
  sex: 2,
  sterilization: 1,
  arrival_date: "2024-03-01",
  birth_date: "2021-05-01",
  note: "爱吃鸡胸肉",
  platform: "3",
};

/**
 * A server on a fresh database (see testDatabase.ts) with its own temporary data folder, and
 * the requests tests need. `close()` closes the database and removes the folder.
 */
export async function createTestServer(options: Partial<ServerAppOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "korvalo-test-"));
  const database = await freshTestDatabase();
  const clock = testClock();
  // No built browser host unless a test asks for one, so answers do not depend on a local build.
  const distDir = join(dataDir, "dist");
  const app = await createServerApp({ database: database.target, dataDir, secrets: TEST_SECRETS, clock, distDir, ...options });
  const db = app.ctx.db;
  let accounts = 0;

  const get = async (path: string, params: Record<string, unknown> = {}): Promise<Envelope> => {
    const entries = Object.entries(params).filter(([, v]) => v !== undefined);
    const query = new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString();
    const res = await app.request(`/api/app/${path}${query ? `?${query}` : ""}`);
    return res.json();
  };

  const post = async (path: string, body: unknown = {}): Promise<Envelope> => {
    const res = await app.request(`/api/app/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    return res.json();
  };

  /**
   * Proves a provider account at the development provider, as the browser's sign-in sheet does,
   * and returns the Cookie header that carries the server's assertion to the sign-in request.
   * `profile` is what the provider is to vouch for besides the account (nickName, avatarUrl,
   * familyName, givenName).
   */
  const proveAccount = async (provider: "weixin" | "apple", account: string, profile: Record<string, string> = {}): Promise<string> => {
    const res = await app.request("/dev/provider/signin", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ ...profile, provider, account }),
    });
    if (res.status !== 200) throw new Error(`development provider refused: ${res.status} ${await res.text()}`);
    return assertionCookieOf(res);
  };

  /** A POST to the API that brings cookies, answered with the envelope and the response's Set-Cookie lines. */
  const postWithCookie = async (path: string, body: unknown, cookie: string) => {
    const res = await app.request(`/api/app/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Cookie: cookie },
      body: JSON.stringify(body),
    });
    return { answer: (await res.json()) as Envelope, setCookie: res.headers.getSetCookie() };
  };

  /** Signs in a new WeChat account (or the one of `providerId`) the real way and returns the whole answer. */
  const signInAnswer = async (providerId = `wx-union-${++accounts}`): Promise<Envelope> => {
    const cookie = await proveAccount("weixin", providerId, { nickName: "测试用户" });
    const body = { openid: providerId, clientid: null, name: "测试用户", avatar: "", channel: "5" };
    return (await postWithCookie("authApp", body, cookie)).answer;
  };

  /** Signs in a new WeChat account (or the one of `providerId`) and returns its identity. */
  const signIn = async (providerId?: string): Promise<string> => {
    const answer = await signInAnswer(providerId);
    if (answer.status !== 200) throw new Error(`authApp refused: ${answer.message.fail}`);
    return (answer.data.user as { openid: string }).openid;
  };

  /** Uploads through the storage endpoint with a fresh token and returns the raw response. */
  const upload = async (bytes: Uint8Array, token?: string, fileName = "photo.png") => {
    const form = new FormData();
    form.set("token", token ?? ((await get("uptoken")).data.uptoken as string));
    form.set("file", new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }), fileName);
    return app.request("/upload", { method: "POST", body: form });
  };

  let shades = 0;
  /** Uploads a new image and returns its address under the CDN. */
  const uploadImage = async (): Promise<string> => {
    const res = await upload(pngBytes(++shades));
    const { key } = (await res.json()) as { key: string };
    return `${CDN}/${key}`;
  };

  const createPet = async (openid: string, fields: Partial<typeof PET> = {}) => {
    const answer = await post("storePet", { ...PET, ...fields, openid });
    if (answer.status !== 200) throw new Error(`storePet refused: ${answer.message.fail}`);
    return answer.data.pet as typeof PET & { id: number; arrival_string: string; birth_string: string };
  };

  /** The account row of an identity, for tests that set up data the API cannot yet write. */
  const userIdOf = async (openid: string) =>
    (await db.selectFrom("users").select("id").where("identity_hash", "=", identityHash(openid)).executeTakeFirstOrThrow()).id;

  /** Runs SQL written with ? placeholders on either engine and answers its rows. */
  const query = async <T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]> => {
    let n = 0;
    const compiled = app.ctx.data.engine === "postgres" ? text.replace(/\?/g, () => `$${++n}`) : text;
    return (await db.executeQuery(CompiledQuery.raw(compiled, params))).rows as T[];
  };
  const queryOne = async <T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T | undefined> =>
    (await query<T>(text, ...params))[0];

  return {
    app,
    db,
    query,
    queryOne,
    dataDir,
    clock,
    get,
    post,
    postWithCookie,
    proveAccount,
    signIn,
    signInAnswer,
    upload,
    uploadImage,
    createPet,
    userIdOf,
    close: async () => {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof createTestServer>>;
