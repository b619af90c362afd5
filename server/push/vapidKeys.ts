import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, linkSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generateVAPIDKeys } from "web-push";

/** The server's application-server key pair for Web Push (VAPID), base64url as browsers take it. */
export interface PushKeys {
  /** The uncompressed P-256 public key (65 bytes) browsers subscribe with. */
  publicKey: string;
  /** The private scalar (32 bytes) that signs every push request. */
  privateKey: string;
}

export const PUSH_KEYS_FILE = "push-keys.json";

const bytesOf = (text: unknown) => (typeof text === "string" && /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, "base64url").length : -1);

const valid = (value: unknown): value is PushKeys =>
  typeof value === "object" &&
  value !== null &&
  bytesOf((value as PushKeys).publicKey) === 65 &&
  bytesOf((value as PushKeys).privateKey) === 32;

function read(file: string): PushKeys {
  const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!valid(parsed)) throw new Error(`${file} does not hold a publicKey and privateKey for Web Push`);
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/**
 * The push key pair, made on first start into <data>/push-keys.json, readable by the server's
 * user only. Browsers subscribe to this public key: a new pair silences every subscription, so
 * the file belongs in the backup with secrets.json. Several processes sharing the data folder may
 * start together: the file appears whole or not at all (written aside, then linked into place),
 * and whoever comes second reads the first one's pair.
 */
export function loadOrCreatePushKeys(dataDir: string): PushKeys {
  const file = join(dataDir, PUSH_KEYS_FILE);
  if (existsSync(file)) return read(file);
  const keys = generateVAPIDKeys();
  const aside = join(dataDir, `.${PUSH_KEYS_FILE}.${randomBytes(6).toString("hex")}`);
  writeFileSync(aside, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }, null, 2) + "\n", { mode: 0o600, flag: "wx" });
  chmodSync(aside, 0o600);
  try {
    linkSync(aside, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  } finally {
    rmSync(aside, { force: true });
  }
  return read(file);
}
