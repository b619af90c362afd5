import { ECDH } from "node:crypto";
import { isIP } from "node:net";
import type { DataLayer, Db } from "../db/dataLayer";
import { Refusal } from "../http/envelope";
import { accountTransaction } from "../model/users";
import type { PushTarget } from "./sender";

export const BAD_ENDPOINT = "推送订阅地址无效";
export const BAD_KEYS = "推送订阅密钥无效";

const ENDPOINT_MAX = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** An endpoint as stored: a bounded address in the URL parser's plain form. */
function endpointUrl(value: string): URL {
  if (value.length > ENDPOINT_MAX) throw new Refusal(BAD_ENDPOINT);
  try {
    return new URL(value);
  } catch {
    throw new Refusal(BAD_ENDPOINT);
  }
}

/**
 * The stored form of an endpoint a browser gives up. Nothing is sent to it, so it need not be
 * one the server would post to: a subscription stored under rules since made stricter can
 * still be removed.
 */
export const storedEndpoint = (value: string): string => endpointUrl(value).href;

/**
 * The push service address of a subscription: https on its own port (443, where push services
 * answer), on a named host. The server posts to it, so a loopback, private or bare-IP address,
 * another port, or credentials are refused. This looks at the name only; what the name resolves
 * to is checked each time a message is sent (transport.ts).
 */
export function checkEndpoint(value: string): string {
  const url = endpointUrl(value);
  const host = url.hostname.replace(/\.$/, "").toLowerCase();
  const bareIp = isIP(host) !== 0 || host.startsWith("[");
  const local = host === "localhost" || /\.(localhost|local|internal|lan|home\.arpa)$/.test(host) || !host.includes(".");
  const otherPort = url.port !== "";
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "" || bareIp || local || otherPort) throw new Refusal(BAD_ENDPOINT);
  return url.href;
}

/** A browser's P-256 public key (65 bytes, a point on the curve) and auth secret (16 bytes), base64url. */
export function checkKeys(p256dh: string, auth: string): { p256dh: string; auth: string } {
  if (!BASE64URL.test(p256dh) || !BASE64URL.test(auth)) throw new Refusal(BAD_KEYS);
  const point = Buffer.from(p256dh, "base64url");
  const secret = Buffer.from(auth, "base64url");
  if (point.length !== 65 || point[0] !== 4 || secret.length !== 16) throw new Refusal(BAD_KEYS);
  try {
    ECDH.convertKey(point, "prime256v1");
  } catch {
    throw new Refusal(BAD_KEYS);
  }
  return { p256dh: point.toString("base64url"), auth: secret.toString("base64url") };
}

export interface SubscriptionRow extends PushTarget {
  id: number;
  user_id: number;
}

/**
 * Keeps a browser's subscription for an account. An endpoint is one browser: signed in with
 * another account now, the subscription moves to that account. Refused past `limit` browsers.
 */
export function storeSubscription(data: DataLayer, userId: number, target: PushTarget, limit: number, now: string): Promise<void> {
  return accountTransaction(data, userId, async (trx) => {
    const others = await trx
      .selectFrom("push_subscriptions")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("user_id", "=", userId)
      .where("endpoint", "<>", target.endpoint)
      .executeTakeFirstOrThrow();
    if (Number(others.n) >= limit) throw new Refusal(`最多可在${limit}个浏览器上开启提醒通知`);
    await trx
      .insertInto("push_subscriptions")
      .values({ user_id: userId, ...target, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.column("endpoint").doUpdateSet({ user_id: userId, p256dh: target.p256dh, auth: target.auth, updated_at: now }),
      )
      .execute();
  });
}

/** Forgets one browser of an account; another account's subscription stays as it is. */
export async function removeSubscription(db: Db, userId: number, endpoint: string): Promise<void> {
  await db.deleteFrom("push_subscriptions").where("user_id", "=", userId).where("endpoint", "=", endpoint).execute();
}

/** Forgets a subscription the push service reported gone. */
export async function removeGoneSubscription(db: Db, id: number): Promise<void> {
  await db.deleteFrom("push_subscriptions").where("id", "=", id).execute();
}

export function subscriptionsOf(db: Db, userId: number): Promise<SubscriptionRow[]> {
  return db
    .selectFrom("push_subscriptions")
    .select(["id", "user_id", "endpoint", "p256dh", "auth"])
    .where("user_id", "=", userId)
    .orderBy("id")
    .execute();
}
