import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Secrets } from "./env";

const fresh = (): Secrets => ({
  tokenKey: randomBytes(32).toString("hex"),
  identityKey: randomBytes(32).toString("hex"),
});

const valid = (value: unknown): value is Secrets =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as Secrets).tokenKey === "string" &&
  (value as Secrets).tokenKey.length >= 32 &&
  typeof (value as Secrets).identityKey === "string" &&
  (value as Secrets).identityKey.length >= 32;

/**
 * The installation's keys, made at random on first start into <data>/secrets.json, readable by
 * the server's user only. Losing the file logs every client out (their identities derive from
 * the identity key), so it belongs in the same backup as the database.
 */
export function loadOrCreateSecrets(dataDir: string): Secrets {
  const file = join(dataDir, "secrets.json");
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (!valid(parsed)) throw new Error(`${file} does not hold tokenKey and identityKey`);
    return parsed;
  }
  const secrets = fresh();
  writeFileSync(file, JSON.stringify(secrets, null, 2) + "\n", { mode: 0o600, flag: "wx" });
  chmodSync(file, 0o600);
  return secrets;
}
