import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Provider } from "../model/users";

/** How long a provider's proof may wait for the sign-in request that uses it. */
export const ASSERTION_TTL_SECONDS = 5 * 60;

/**
 * What the server vouches for after a provider proved an account: which provider, which of its
 * accounts, until when, and a nonce that the one sign-in it allows spends.
 */
export interface ProviderAssertion {
  provider: Provider;
  account: string;
  nonce: string;
  /** Seconds since the Unix epoch. */
  expiresAt: number;
}

interface AssertionBody {
  p: Provider;
  a: string;
  n: string;
  e: number;
}

/** The signing key, derived from the identity key so the installation keeps one secret for identities. */
export function assertionKey(identityKey: string): Buffer {
  return createHmac("sha256", identityKey).update("provider assertion").digest();
}

const sign = (key: Buffer, payload: string) => createHmac("sha256", key).update(payload).digest();

/** A fresh assertion and its text: base64url(JSON body) "." base64url(HMAC-SHA256 of it). */
export function issueAssertion(key: Buffer, provider: Provider, account: string, now: Date): { text: string; assertion: ProviderAssertion } {
  const assertion: ProviderAssertion = {
    provider,
    account,
    nonce: randomBytes(16).toString("hex"),
    expiresAt: Math.floor(now.getTime() / 1000) + ASSERTION_TTL_SECONDS,
  };
  const body: AssertionBody = { p: provider, a: account, n: assertion.nonce, e: assertion.expiresAt };
  const payload = Buffer.from(JSON.stringify(body)).toString("base64url");
  return { text: `${payload}.${sign(key, payload).toString("base64url")}`, assertion };
}

const isBody = (value: unknown): value is AssertionBody => {
  const body = value as AssertionBody;
  return (
    typeof value === "object" &&
    value !== null &&
    (body.p === "weixin" || body.p === "apple") &&
    typeof body.a === "string" &&
    typeof body.n === "string" &&
    Number.isSafeInteger(body.e)
  );
};

/**
 * The assertion a text carries when this server signed it and it has not expired; undefined for
 * anything else. Whether its nonce was spent is for the caller to settle, last.
 */
export function readAssertion(key: Buffer, text: string, now: Date): ProviderAssertion | undefined {
  if (text.length > 2048) return undefined;
  const [payload, signature, extra] = text.split(".");
  if (!payload || !signature || extra !== undefined) return undefined;
  const expected = sign(key, payload);
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
  if (!isBody(body) || body.e * 1000 <= now.getTime()) return undefined;
  return { provider: body.p, account: body.a, nonce: body.n, expiresAt: body.e };
}
