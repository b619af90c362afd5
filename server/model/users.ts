import { createHash, createHmac, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { AccountUser, Secrets } from "../env";

export type Provider = "weixin" | "apple";

export const USER_OPEN = 1;
export const USER_CLOSED = 2;

interface UserRow extends AccountUser {
  identity_salt: string;
}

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
  name: string;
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
export function signIn(db: Database, secrets: Secrets, fields: SignInFields, now: string): SignInResult {
  const key = providerKey(secrets, fields.provider, fields.providerId);
  return db.transaction((): SignInResult => {
    const found = db
      .prepare("SELECT id, name, avatar, status, identity_salt FROM users WHERE provider = ? AND provider_key = ?")
      .get(fields.provider, key) as UserRow | undefined;
    if (found) {
      if (found.status === USER_CLOSED) {
        return { user: { id: found.id, name: "", avatar: "", status: USER_CLOSED }, openid: "", created: false };
      }
      db.prepare("UPDATE users SET name = ?, avatar = ?, clientid = ?, channel = ?, updated_at = ? WHERE id = ?").run(
        fields.name,
        fields.avatar,
        fields.clientid,
        fields.channel,
        now,
        found.id,
      );
      const user = { id: found.id, name: fields.name, avatar: fields.avatar, status: found.status };
      return { user, openid: identityOf(secrets, found.identity_salt), created: false };
    }
    const salt = randomBytes(16).toString("hex");
    const openid = identityOf(secrets, salt);
    const row = db
      .prepare(
        `INSERT INTO users (provider, provider_key, identity_salt, identity_hash, name, avatar, clientid, channel,
           status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(
        fields.provider,
        key,
        salt,
        identityHash(openid),
        fields.name,
        fields.avatar,
        fields.clientid,
        fields.channel,
        USER_OPEN,
        now,
        now,
      ) as { id: number };
    return { user: { id: row.id, name: fields.name, avatar: fields.avatar, status: USER_OPEN }, openid, created: true };
  })();
}

/** The account an identity names, open or closed; undefined when it names none. */
export function findByIdentity(db: Database, openid: string): AccountUser | undefined {
  return db
    .prepare("SELECT id, name, avatar, status FROM users WHERE identity_hash = ?")
    .get(identityHash(openid)) as AccountUser | undefined;
}
