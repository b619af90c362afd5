import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createLocalJWKSet, createRemoteJWKSet, customFetch, errors, jwtVerify, type JSONWebKeySet, type JWTVerifyGetKey } from "jose";
import { SettingsError } from "../settings";
import type { SharedState } from "../state/sharedState";
import type { Clock } from "../time";
import { ProviderRefusal, requiredText, type ProviderVerifier } from "./verifier";

export const APPLE_ISSUER = "https://appleid.apple.com";
export const APPLE_KEYS_URL = "https://appleid.apple.com/auth/keys";

/**
 * Apple's public keys: a JSON Web Key Set file the operator keeps (read once, at start), or
 * Apple's own set, fetched when first needed and cached by jose.
 */
export function appleKeys(keysFile: string | undefined, fetchImpl: typeof fetch): JWTVerifyGetKey {
  if (keysFile) {
    let keys: JSONWebKeySet;
    try {
      keys = JSON.parse(readFileSync(keysFile, "utf8")) as JSONWebKeySet;
    } catch (err) {
      throw new SettingsError(`KORVALO_APPLE_KEYS_FILE ${keysFile} is not a readable JSON Web Key Set: ${(err as Error).message}`, {
        cause: err,
      });
    }
    return createLocalJWKSet(keys);
  }
  return createRemoteJWKSet(new URL(APPLE_KEYS_URL), { timeoutDuration: 10_000, [customFetch]: fetchImpl });
}

/** jose errors that say Apple's keys could not be had, rather than that the token is wrong. */
const UNAVAILABLE = new Set(["ERR_JOSE_GENERIC", "ERR_JWKS_TIMEOUT", "ERR_JWKS_INVALID"]);

/** The scope of spent identity tokens in the shared state. */
const SPENT_SCOPE = "apple-token";

const INVALID = "Apple登录凭证无效，请重新登录";

/**
 * What names one identity token when it is spent: a digest of its signed part (header and
 * payload as sent). The signature is left out, because base64url text has more than one
 * spelling of the same bytes, and the signed part cannot change without breaking it.
 */
const tokenDigest = (token: string) => createHash("sha256").update(token.slice(0, token.lastIndexOf("."))).digest("base64url");

/**
 * Sign in with Apple: the device posts the identity token Apple gave it; the token must be signed
 * by one of Apple's keys, issued by Apple to this app, carry its issue and expiry times, and be
 * unexpired. Its subject is the account. Each token signs in once: it is spent in the shared
 * state until it expires, so a token that was seen (on the wire, in a log) cannot be replayed,
 * on this process or any other over the same database.
 */
export function appleVerifier(options: { clientId: string; keys: JWTVerifyGetKey; clock: Clock; state: SharedState }): ProviderVerifier {
  return {
    provider: "apple",
    path: "/provider/apple/signin",
    async verify(body) {
      const token = requiredText(body, "identityToken", 8192, "缺少Apple登录凭证");
      let subject: unknown;
      let expiresAt: number;
      try {
        const { payload } = await jwtVerify(token, options.keys, {
          issuer: APPLE_ISSUER,
          audience: options.clientId,
          algorithms: ["RS256"],
          requiredClaims: ["exp", "iat"],
          currentDate: options.clock(),
        });
        subject = payload.sub;
        expiresAt = payload.exp!;
      } catch (err) {
        if (err instanceof errors.JOSEError && !UNAVAILABLE.has(err.code)) throw new ProviderRefusal(401, INVALID);
        throw new ProviderRefusal(502, "暂时无法连接Apple，请稍后再试");
      }
      if (typeof subject !== "string" || subject === "" || subject.length > 128) {
        throw new ProviderRefusal(401, INVALID);
      }
      // Spent last, so a token refused for another reason is left as it was.
      if (!(await options.state.spendOnce(SPENT_SCOPE, tokenDigest(token), Math.ceil(expiresAt)))) throw new ProviderRefusal(401, INVALID);
      // Apple's token carries neither name nor picture: Apple tells the name to the device only.
      return { account: subject, profile: { avatar: "" }, userInfo: { openId: subject } };
    },
  };
}
