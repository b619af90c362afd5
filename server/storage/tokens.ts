import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { SharedState } from "../state/sharedState";

interface TokenBody {
  /** Random nonce; spent by the one upload the token allows. */
  n: string;
  /** Expiry, seconds since the Unix epoch. */
  e: number;
}

const UPLOAD_SCOPE = "upload";

const sign = (key: string, payload: string) => createHmac("sha256", key).update(`upload\n${payload}`).digest();

/** A token for one upload: base64url(JSON body) "." base64url(HMAC-SHA256 of it). */
export function issueUploadToken(key: string, now: Date, ttlSeconds: number): string {
  const body: TokenBody = { n: randomBytes(16).toString("hex"), e: Math.floor(now.getTime() / 1000) + ttlSeconds };
  const payload = Buffer.from(JSON.stringify(body)).toString("base64url");
  return `${payload}.${sign(key, payload).toString("base64url")}`;
}

export type TokenCheck = { ok: true; nonce: string; expires: number } | { ok: false; reason: string };

/** Checks signature and expiry, and that the nonce has not been spent yet. Spends nothing. */
export async function checkUploadToken(state: SharedState, key: string, token: unknown, now: Date): Promise<TokenCheck> {
  if (typeof token !== "string" || token.length > 512) return { ok: false, reason: "missing or malformed token" };
  const [payload, signature, extra] = token.split(".");
  if (!payload || !signature || extra !== undefined) return { ok: false, reason: "malformed token" };
  const expected = sign(key, payload);
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: "bad token signature" };
  let body: TokenBody;
  try {
    body = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return { ok: false, reason: "malformed token" };
  }
  if (typeof body?.n !== "string" || typeof body.e !== "number") return { ok: false, reason: "malformed token" };
  if (body.e * 1000 <= now.getTime()) return { ok: false, reason: "token expired" };
  if (await state.wasSpent(UPLOAD_SCOPE, body.n)) return { ok: false, reason: "token already used" };
  return { ok: true, nonce: body.n, expires: body.e };
}

/** Spends a token's nonce; false when another upload, in this process or another, spent it first. */
export function spendUploadToken(state: SharedState, nonce: string, expires: number): Promise<boolean> {
  return state.spendOnce(UPLOAD_SCOPE, nonce, expires);
}
