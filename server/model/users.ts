import { createHash, createHmac, randomBytes } from "node:crypto";
import type { Transaction } from "kysely";
import { type DataLayer, type Db, preparedQuery } from "../db/dataLayer";
import { isUniqueViolation } from "../db/errors";
import type { Schema } from "../db/schema";
import type { AccountUser, Secrets } from "../env";
import { Refusal } from "../http/envelope";

export type Provider = "weixin" | "apple";

export const USER_OPEN = 1;
export const USER_CLOSED = 2;

export const ACCOUNT_CLOSED = "您的账号已注销";

const hmac = (key: string, text: string) => createHmac("sha256", key).update(text).digest("hex");

/**
 * Neither the provider's id nor the identity handed to the client is kept in the clear: the
 * provider id is stored as a keyed hash, and the identity is derived from a random per-user salt
 * with the server's key, so a copy of the database alone yields no usable identity.
 */
export function providerKey(secrets: Secrets, provider: Provider, providerId: string): string {
  return hmac(secrets.identityKey, `provider\n${provider}\n${providerId}`);
}

export function identityOf(secrets: Secrets, salt: string): string {
  return hmac(secrets.identityKey, `identity\n${salt}`);
}

export const identityHash = (openid: string) => createHash("sha256").update(openid).digest("hex");

export interface SignInFields {
  provider: Provider;
  providerId: string;
  /** Undefined keeps the name an account already has (a new one gets none). */
  name: string | undefined;
  avatar: string;
  clientid: string | null;
  channel: string;
}

export interface SignInResult {
  user: AccountUser;
  /** The identity to hand to the client; empty for a closed account. */
  openid: string;
  created: boolean;
}

/** Finds the account of a provider identity, or opens one, and keeps the latest profile data. */
export async function signIn(data: DataLayer, secrets: Secrets, fields: SignInFields, now: string): Promise<SignInResult> {
  try {
    return await findOrOpen(data, secrets, fields, now);
  } catch (error) {
    // Two first sign-ins of one account raced and the other opened it: now it is found.
    if (isUniqueViolation(error)) return findOrOpen(data, secrets, fields, now);
    throw error;
  }
}

function findOrOpen(data: DataLayer, secrets: Secrets, fields: SignInFields, now: string): Promise<SignInResult> {
  const key = providerKey(secrets, fields.provider, fields.providerId);
  return data.transaction(async (trx): Promise<SignInResult> => {
    // Held as lockAccount holds it: a closure running now ends first and is seen, so the
    // profile it emptied is not written back.
    const query = trx
      .selectFrom("users")
      .select(["id", "name", "avatar", "status", "identity_salt"])
      .where("provider", "=", fields.provider)
      .where("provider_key", "=", key);
    const found = await (data.engine === "postgres" ? query.forUpdate() : query).executeTakeFirst();
    if (found) {
      if (found.status === USER_CLOSED) {
        return { user: { id: found.id, name: "", avatar: "", status: USER_CLOSED }, openid: "", created: false };
      }
      const name = fields.name ?? found.name;
      await trx
        .updateTable("users")
        .set({ name, avatar: fields.avatar, clientid: fields.clientid, channel: fields.channel, updated_at: now })
        .where("id", "=", found.id)
        .execute();
      const user = { id: found.id, name, avatar: fields.avatar, status: found.status };
      return { user, openid: identityOf(secrets, found.identity_salt), created: false };
    }
    const salt = randomBytes(16).toString("hex");
    const openid = identityOf(secrets, salt);
    const row = await trx
      .insertInto("users")
      .values({
        provider: fields.provider,
        provider_key: key,
        identity_salt: salt,
        identity_hash: identityHash(openid),
        name: fields.name ?? "",
        avatar: fields.avatar,
        clientid: fields.clientid,
        channel: fields.channel,
        status: USER_OPEN,
        created_at: now,
        updated_at: now,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { user: { id: row.id, name: fields.name ?? "", avatar: fields.avatar, status: USER_OPEN }, openid, created: true };
  });
}

/** The account an identity names, open or closed; undefined when it names none. */
// Run on every signed-in request.
const byIdentityHash = preparedQuery((db: Db, hash: string) =>
  db.selectFrom("users").select(["id", "name", "avatar", "status"]).where("identity_hash", "=", hash),
);

export async function findByIdentity(db: Db, openid: string): Promise<AccountUser | undefined> {
  return (await byIdentityHash(db, identityHash(openid)))[0];
}

/**
 * Holds the account's row until the transaction ends, so checks of its totals (the bounds)
 * and the write that follows them are not interleaved with another process doing the same.
 * SQLite runs one writing transaction at a time already. The account must still be open: one
 * closed after the request's identity was checked gets nothing written for it.
 */
export async function lockAccount(data: DataLayer, trx: Db, userId: number): Promise<void> {
  const query = trx.selectFrom("users").select("status").where("id", "=", userId);
  const row = await (data.engine === "postgres" ? query.forUpdate() : query).executeTakeFirst();
  if (row?.status !== USER_OPEN) throw new Refusal(ACCOUNT_CLOSED);
}

/**
 * Runs what a request writes on behalf of an account in one transaction that first holds the
 * account's row and finds it still open (lockAccount). Its identity was checked when the request
 * came in, but a closure may have run since: then nothing is written and the request is refused
 * as closed. A closure that comes during the work waits for it and then deletes it with the rest,
 * so closing never leaves a row behind. Every insert for an account goes this way.
 */
export function accountTransaction<T>(data: DataLayer, userId: number, work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
  return data.transaction(async (trx) => {
    await lockAccount(data, trx, userId);
    return work(trx);
  });
}
