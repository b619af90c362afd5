import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Provider } from "../model/users";
import type { VerifiedProfile } from "./verifier";

/** How long a provider's proof may wait for the sign-in request that uses it. */
export const ASSERTION_TTL_SECONDS = 5 * 60;

/**
 * The longest assertion text issued. It travels in a cookie, and browsers drop a cookie whose
 * name and value pass 4096 bytes; a text this long and the cookie's name stay below that.
 */
export const ASSERTION_MAX_CHARS = 3900;

/**
 * What the server vouches for after a provider proved an account: which provider, which of its
 * accounts with which name and picture, until when, and a nonce that the one sign-in it allows
 * spends.
 */
export interface ProviderAssertion {
  provider: Provider;
  account: string;
  profile: VerifiedProfile;
  nonce: string;
  /** Seconds since the Unix epoch. */
  expiresAt: number;
}

interface AssertionBody {
  p: Provider;
  a: string;
  /** The name, absent when the provider vouched for none. */
  u?: string;
  /** The picture's address, or empty. */
  v: string;
  n: string;
  e: number;
}

/** The signing key, derived from the identity key so the installation keeps one secret for identities. */
export function assertionKey(identityKey: string): Buffer {
  return createHmac("sha256", identityKey).update("provider assertion").digest();
}

const sign = (key: Buffer, payload: string) => createHmac("sha256", key).update(payload).digest();

const readBody = (body: AssertionBody): ProviderAssertion => ({
  provider: body.p,
  account: body.a,
  profile: body.u === undefined ? { avatar: body.v } : { name: body.u, avatar: body.v },
  nonce: body.n,
  expiresAt: body.e,
});

const encode = (key: Buffer, body: AssertionBody) => {
  const payload = Buffer.from(JSON.stringify(body)).toString("base64url");
  return `${payload}.${sign(key, payload).toString("base64url")}`;
};

/**
 * A fresh assertion and its text: base64url(JSON body) "." base64url(HMAC-SHA256 of it). A
 * picture address too long for the cookie is left out (the account then has no picture) rather
 * than the sign-in failing; the account and the name always fit.
 */
export function issueAssertion(
  key: Buffer,
  provider: Provider,
  account: string,
  profile: VerifiedProfile,
  now: Date,
): { text: string; assertion: ProviderAssertion } {
  const nonce = randomBytes(16).toString("hex");
  const expiresAt = Math.floor(now.getTime() / 1000) + ASSERTION_TTL_SECONDS;
  let body: AssertionBody = { p: provider, a: account, ...(profile.name === undefined ? {} : { u: profile.name }), v: profile.avatar, n: nonce, e: expiresAt };
  let text = encode(key, body);
  if (text.length > ASSERTION_MAX_CHARS) {
    body = { ...body, v: "" };
    text = encode(key, body);
  }
  return { text, assertion: readBody(body) };
}

const isBody = (value: unknown): value is AssertionBody => {
  const body = value as AssertionBody;
  return (
    typeof value === "object" &&
    value !== null &&
    (body.p === "weixin" || body.p === "apple") &&
    typeof body.a === "string" &&
    (body.u === undefined || typeof body.u === "string") &&
    typeof body.v === "string" &&
    typeof body.n === "string" &&
    Number.isSafeInteger(body.e)
  );
};

/**
 * The assertion a text carries when this server signed it and it has not expired; undefined for
 * anything else. Whether its nonce was spent is for the caller to settle, last.
 */
export function readAssertion(key: Buffer, text: string, now: Date): ProviderAssertion | undefined {
  if (text.length > ASSERTION_MAX_CHARS) return undefined;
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
  return readBody(body);
}
