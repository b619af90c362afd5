/*
 * Posts locally signed RS256 identity tokens to the Apple sign-in endpoint of a test server and
 * checks the status, the answer and the assertion cookie. Two key pairs are made once before the
 * tests: the public half of one goes into the key file the servers read, the other signs
 * forgeries. Most tests leave their server in a shared variable, which a hook closes and clears
 * after each. Tokens are dated by that server's own clock, so a test moves the clock, without
 * waiting, to reach a later sign-in or an expiry.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from "jose";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SettingsError } from "../settings";
import type { SharedState } from "../state/sharedState";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { freshTestDatabase, TEST_ENGINE, type TestDatabase } from "../testing/testDatabase";
import { providerVerifiers } from "./verifiers";

/**
 * Both the audience the server demands and the one a token gets by default, so a mismatch arises
 * only where a test asks for it.
 */
const CLIENT_ID = "com.korvalo.app";
/**
 * Stands in the key file and in every token's header. A forged token therefore finds the published
 * key and fails on its signature, not for want of a matching key.
 */
const KID = "apple-key-1";

let folder: string;
let keysFile: string;
let appleKey: CryptoKey;
let otherKey: CryptoKey;

// Has to finish before a server is built with this key file, because appleKeys reads the file at
// once and does not look at it again.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "korvalo-apple-"));
  const apple = await generateKeyPair("RS256");
  appleKey = apple.privateKey;
  // The public half is dropped here and never published, so nothing signed with this key can
  // verify.
  otherKey = (await generateKeyPair("RS256")).privateKey;
  keysFile = join(folder, "apple-keys.json");
  // exportJWK gives the bare key parameters only; the key id, algorithm and use are added by hand.
  writeFileSync(keysFile, JSON.stringify({ keys: [{ ...(await exportJWK(apple.publicKey)), kid: KID, alg: "RS256", use: "sig" }] }));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let s: TestServer | undefined;
// Clearing the variable matters for tests that never set it: without that, the hook would close
// the previous test's server a second time.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * A function, not a constant, because keysFile is still unset when the module loads and gets its
 * value in beforeAll.
 */
const appleSignIn = () => ({ apple: "apple", appleClientId: CLIENT_ID, appleKeysFile: keysFile }) as const;
const appleServer = () => createTestServer({ signIn: appleSignIn() });

/** One database for several servers, as processes of one deployment share it: a file on SQLite. */
async function sharedDatabase(): Promise<TestDatabase> {
  if (TEST_ENGINE === "postgres") return freshTestDatabase();
  // The file lies in the folder afterAll removes, so drop has nothing left to do.
  return { target: { engine: "sqlite", file: join(folder, `shared-${Date.now()}.sqlite`) }, drop: async () => {} };
}

/**
 * Every field left out yields a valid token, so a test that sets one field spoils exactly one
 * property.
 */
interface TokenOptions {
  /** Apple's key (the default) or a key of the forger's own, published under Apple's key id. */
  key?: "apple" | "other";
  issuer?: string;
  audience?: string;
  /** Seconds from the server's clock; null for a token without an expiry. */
  expiresIn?: number | null;
  /** Without an issue time when false. */
  issued?: boolean;
  subject?: string;
}

function identityToken(server: TestServer, options: TokenOptions = {}) {
  const now = Math.floor(server.clock().getTime() / 1000);
  const jwt = new SignJWT({ email: "li@privaterelay.appleid.com" })
    .setProtectedHeader({ alg: "RS256", kid: KID })
    .setIssuer(options.issuer ?? "https://appleid.apple.com")
    .setAudience(options.audience ?? CLIENT_ID)
    .setSubject(options.subject ?? "001234.abcdef0123456789.0942");
  // The setters change the builder in place, which is why these conditional calls need no
  // reassignment.
  if (options.issued !== false) jwt.setIssuedAt(now - 60);
  // Null must be tested apart, since ?? would turn it into the default as well. Left out gives now
  // + 600, and -1 gives an expiry one second in the past.
  if (options.expiresIn !== null) jwt.setExpirationTime(now + (options.expiresIn ?? 600));
  return jwt.sign(options.key === "other" ? otherKey : appleKey);
}

/** For verifiers that will not start: nothing reaches the shared state. */
const unusedState = {} as SharedState;

/**
 * In the order of the encoding, so a character's index is the six-bit value it stands for.
 */
const B64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

const post = (server: TestServer, body: unknown) =>
  server.app.request("/provider/apple/signin", { method: "POST", body: JSON.stringify(body) });

/** The assertion cookie of a fresh token for the same account, a second later. */
async function proveAgain(server: TestServer) {
  // Without this step a token made in the same second would have the same header and payload as
  // the last one, hence the same digest, and would be refused as spent.
  server.clock.set(new Date(server.clock().getTime() + 1000));
  const res = await post(server, { identityToken: await identityToken(server) });
  return res.headers.getSetCookie()[0].split(";")[0];
}

describe("Sign in with Apple", () => {
  it("takes the token's subject as the account and signs it in with the name the device tells, but no posted picture", async () => {
    s = await appleServer();
    const res = await post(s, { identityToken: await identityToken(s) });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ openId: "001234.abcdef0123456789.0942" });
    const cookie = res.headers.getSetCookie()[0].split(";")[0];

    // Apple tells the name to the device only; a picture it never gives.
    const body = { openid: "001234.abcdef0123456789.0942", clientid: "push-1", name: "李雷", avatar: "https://attacker.example/p.gif", channel: "4" };
    const { answer } = await s.postWithCookie("authApple", body, cookie);
    expect(answer.status).toBe(200);
    // The picture is empty because the verifier vouches for an empty one, whatever address the
    // request posts.
    expect(answer.data.user).toMatchObject({ name: "李雷", avatar: "", status: 1 });

    // Apple tells the name only at the first sign-in: a later one brings none, and the account keeps it.
    const again = await s.postWithCookie("authApple", { ...body, name: "" }, await proveAgain(s));
    expect(again.answer.data.user).toMatchObject({ name: "李雷", status: 1 });
    // Needs yet another proof: the previous assertion's nonce was spent by the sign-in before.
    const named = await s.postWithCookie("authApple", { ...body, name: "韩梅梅" }, await proveAgain(s));
    expect(named.answer.data.user).toMatchObject({ name: "韩梅梅" });
  });

  // Each row departs from a valid token in one point. The rows without an expiry or issue time are
  // refused because the verifier lists both claims as required.
  const refused: { name: string; token: TokenOptions }[] = [
    { name: "an expired token", token: { expiresIn: -1 } },
    { name: "a token without an expiry", token: { expiresIn: null } },
    { name: "a token without an issue time", token: { issued: false } },
    { name: "a token for another app", token: { audience: "com.other.app" } },
    { name: "a token from another issuer", token: { issuer: "https://appleid.example.com" } },
    { name: "a token signed with another key under Apple's key id", token: { key: "other" } },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with 401 and no assertion`, async () => {
      s = await appleServer();
      const res = await post(s, { identityToken: await identityToken(s, c.token) });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: "Apple登录凭证无效，请重新登录" });
      expect(res.headers.getSetCookie()).toEqual([]);
    });
  }

  it("signs in once with each token, until and after its expiry, and again with a new one", async () => {
    s = await appleServer();
    const token = await identityToken(s, { expiresIn: 300 });
    expect((await post(s, { identityToken: token })).status).toBe(200);

    // The same token again, also spelt with another last character of its signature (base64url
    // has several spellings of the same final bits), is turned down, and sets no assertion.
    const respelt = token.slice(0, -1) + B64URL[B64URL.indexOf(token.at(-1)!) | 1];
    // A 2048-bit signature is 256 bytes, or 342 characters, and the last carries only two real
    // bits. Setting its lowest bit, say Q (16) to R (17), changes the text but not the bytes. A
    // digest over the whole text would take that for a new token; the one over the signed part
    // does not.
    for (const again of [token, respelt]) {
      const res = await post(s, { identityToken: again });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: "Apple登录凭证无效，请重新登录" });
      expect(res.headers.getSetCookie()).toEqual([]);
    }
    // One second past the 300 the token was given. The refusal now comes from the expiry check,
    // before the spent state is asked.
    s.clock.set(new Date(s.clock().getTime() + 301_000));
    expect((await post(s, { identityToken: token })).status).toBe(401);

    // Apple's next token for the same account is a sign-in of its own.
    expect((await post(s, { identityToken: await identityToken(s) })).status).toBe(200);
  });

  it("spends a token for every server process over the same database", async () => {
    const shared = await sharedDatabase();
    const one = await createTestServer({ database: shared.target, signIn: appleSignIn() });
    const two = await createTestServer({ database: shared.target, signIn: appleSignIn() });
    // Neither server is in the shared variable, so they are closed here, and before the database
    // under them is dropped.
    try {
      const token = await identityToken(one);
      expect((await post(one, { identityToken: token })).status).toBe(200);
      // The second server never saw this token, so only the shared database can tell it that the
      // token is spent.
      expect((await post(two, { identityToken: token })).status).toBe(401);
    } finally {
      await one.close();
      await two.close();
      await shared.drop();
    }
  });

  it("refuses a request without a token, or with one that is no JWT", async () => {
    s = await appleServer();
    // A missing token is a malformed request, refused before any verification; text that is
    // present but does not parse as a JWT counts as an invalid credential.
    expect((await post(s, {})).status).toBe(400);
    expect((await post(s, { identityToken: "not.a.jwt" })).status).toBe(401);
  });

  it("answers 502 when Apple's keys cannot be fetched", async () => {
    // With no key file set, the keys are fetched through providerFetch. The token itself is valid,
    // leaving the fetch as the one thing that fails.
    s = await createTestServer({
      signIn: { apple: "apple", appleClientId: CLIENT_ID },
      providerFetch: async () => {
        // Not a jose error, so the verifier reports the provider as unreachable and does not blame
        // the token.
        throw new TypeError("fetch failed");
      },
    });
    const res = await post(s, { identityToken: await identityToken(s) });
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error: "暂时无法连接Apple，请稍后再试" });
  });

  it("will not start without the app's client id or with an unreadable key file", () => {
    const deps = { fetch, clock: () => new Date(), state: unusedState };
    expect(() => providerVerifiers({ weixin: "dev", apple: "apple" }, deps)).toThrow(SettingsError);
    const missing = { weixin: "dev", apple: "apple", appleClientId: CLIENT_ID, appleKeysFile: join(folder, "missing.json") } as const;
    // Matches the setting's name, so that the operator learns from the message which one to
    // correct.
    expect(() => providerVerifiers(missing, deps)).toThrow(/KORVALO_APPLE_KEYS_FILE/);
  });
});
