import { existsSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { ImageModelSettings } from "./inference/imageModels";

/**
 * The operator's settings, read from the environment once at start. Every limit has a default
 * that a household or a test run never meets; an operator lowers or raises it per deployment.
 */

export interface Limits {
  /** Pets one account may keep. */
  petsPerUser: number;
  /** Album photos per pet. */
  photosPerPet: number;
  /** Care records per pet. */
  recordsPerPet: number;
  /** Expense entries per pet. */
  ledgersPerPet: number;
  /** Reminders per pet. */
  noticesPerPet: number;
  /** Own activity types per account. */
  ownActionsPerUser: number;
  /** Own expense categories per account. */
  ownCategoriesPerUser: number;
  /** Sign-ins (provider assertions and sign-in requests) per client address and minute. */
  signInsPerMinute: number;
  /** Upload tokens per client address and minute. */
  uploadTokensPerMinute: number;
  /** Uploads per client address and minute. */
  uploadsPerMinute: number;
  /** Uploaded bytes per client address and hour. */
  uploadBytesPerHour: number;
  /** Bytes all stored uploads may take together. */
  storageQuotaBytes: number;
  /**
   * Bytes one client address may hold in uploads nothing refers to yet (a photo picked but not
   * saved, until the sweep removes it). Well below the quota, so no one address can fill it in
   * the grace period, whatever it may upload per hour; a photo saved to a pet stops counting.
   * Unless set, a fortieth of the quota (see PENDING_UPLOAD_SHARE).
   */
  pendingUploadBytesPerAddress: number;
  /** How long an upload nothing refers to is kept before the sweep removes it, in seconds. */
  uploadGraceSeconds: number;
  /** How often the sweep of unreferenced uploads runs, in seconds. */
  sweepIntervalSeconds: number;
  /** Directories one account may keep as favourites. */
  materialFavorsPerUser: number;
  /** Queries (information, identification, comparison) per account and minute. */
  queriesPerMinute: number;
  /** Reports the query history answers at most, the newest first. */
  reportsListed: number;
  /**
   * Records, and expenses, one calendar month answers at most each, the latest: a month
   * spans every pet of the account, so its entries are bounded only by the per-pet bounds times
   * the pets, far more than one answer should carry.
   */
  calendarEntriesListed: number;
  /** Photo queries running or waiting for the image models at once in one process; more are refused as busy. */
  inferenceJobs: number;
  /** Smaller photo copies (for grids and avatars) being made or waiting at once in one process; beyond it the original is sent for now. */
  variantJobs: number;
  /** Browsers (push subscriptions) per account that reminders are delivered to. */
  pushSubscriptionsPerUser: number;
  /** Connections one client address may hold open at once (not behind a trusted proxy). */
  connectionsPerAddress: number;
  /**
   * Uploads one client address may have under way at once in one process: each holds its body
   * in memory until it has all come (at most the upload bound, 10 MiB by default).
   */
  uploadsUnderWayPerAddress: number;
}

/**
 * The part of the storage quota one address may hold in unused uploads unless set: 1/40, so it
 * takes forty addresses to fill the quota with them. With the default quota that is 512 MiB, 51
 * photos of the largest size (10 MiB) picked and not yet saved: more than a busy day's photos,
 * which stop counting as soon as they are saved to a pet, an album or a query.
 */
export const PENDING_UPLOAD_SHARE = 40;

const DEFAULT_QUOTA_BYTES = 20 * 1024 * 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  petsPerUser: 100,
  photosPerPet: 5000,
  recordsPerPet: 20000,
  ledgersPerPet: 20000,
  noticesPerPet: 500,
  ownActionsPerUser: 200,
  ownCategoriesPerUser: 200,
  signInsPerMinute: 30,
  uploadTokensPerMinute: 60,
  uploadsPerMinute: 60,
  uploadBytesPerHour: 1024 * 1024 * 1024,
  storageQuotaBytes: DEFAULT_QUOTA_BYTES,
  pendingUploadBytesPerAddress: DEFAULT_QUOTA_BYTES / PENDING_UPLOAD_SHARE,
  uploadGraceSeconds: 24 * 3600,
  sweepIntervalSeconds: 600,
  materialFavorsPerUser: 200,
  queriesPerMinute: 20,
  reportsListed: 200,
  calendarEntriesListed: 3000,
  inferenceJobs: 8,
  variantJobs: 32,
  pushSubscriptionsPerUser: 20,
  connectionsPerAddress: 256,
  uploadsUnderWayPerAddress: 8,
};

/** The environment variable of each limit: KORVALO_LIMIT_ and the name in upper snake case. */
export const limitVariable = (name: keyof Limits) => "KORVALO_LIMIT_" + name.replace(/[A-Z]/g, (ch) => "_" + ch).toUpperCase();

export interface SignInSettings {
  /** How a WeChat identity is proven: "dev" (the development sign-in sheet), "wechat" (a code exchanged with WeChat) or "off". */
  weixin: "dev" | "wechat" | "off";
  /** How an Apple identity is proven: "dev", "apple" (an identity token checked against Apple's keys) or "off". */
  apple: "dev" | "apple" | "off";
  /** The WeChat open platform app id and secret, for "wechat". */
  weixinAppId?: string;
  weixinSecret?: string;
  /** The Services ID or bundle id Apple's identity tokens are issued to, for "apple". */
  appleClientId?: string;
  /** A JSON Web Key Set file with Apple's public keys; without it they are fetched from Apple. */
  appleKeysFile?: string;
}

export interface ServerSettings {
  port: number;
  dataDir: string;
  /** The address clients reach this server at (scheme, host, port; no trailing "/"). */
  publicUrl?: string;
  /** The CDN base when clients reach the CDN at another address than the API. */
  cdnBase?: string;
  /** A postgres:// address; without it the embedded SQLite database in the data folder is used. */
  databaseUrl?: string;
  /** Whether the first X-Forwarded-For address is the client's (only behind a proxy that sets it). */
  trustProxy: boolean;
  /** How long requests in flight may run on after SIGTERM before their connections are closed. */
  shutdownGraceMs: number;
  signIn: SignInSettings;
  /** Who push services may contact about this server's messages: a mailto: or https: address. */
  pushContact?: string;
  limits: Limits;
  /** The image models of the breed identification and the photo comparison; none by default. */
  imageModels: ImageModelSettings;
}

export class SettingsError extends Error {}

const positiveInteger = (name: string, text: string): number => {
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n <= 0) throw new SettingsError(`${name} must be a whole number above 0, not "${text}"`);
  return n;
};

function oneOf<T extends string>(name: string, text: string | undefined, allowed: readonly T[], fallback: T): T {
  if (text === undefined || text === "") return fallback;
  if (!(allowed as readonly string[]).includes(text)) throw new SettingsError(`${name} must be one of ${allowed.join(", ")}, not "${text}"`);
  return text as T;
}

const optional = (text: string | undefined) => (text === undefined || text.trim() === "" ? undefined : text.trim());

/**
 * A web address to build other addresses on, written as the URL parser reads it, without a
 * trailing "/", or a clear error. Every picture address starts with it, so a query, a fragment
 * or a user name and password in it would end up in each of them.
 */
function origin(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} must be an address such as https://pets.example.com, not "${text}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new SettingsError(`${name} must start with http:// or https://`);
  if (url.search !== "" || url.hash !== "" || text.includes("?") || text.includes("#") || url.username !== "" || url.password !== "") {
    throw new SettingsError(`${name} must be an address without a query, a fragment or a user name, such as https://pets.example.com, not "${text}"`);
  }
  return `${url.protocol}//${url.host}${url.pathname}`.replace(/\/+$/, "");
}

/** The absolute path of a file that exists, or a clear error. */
function existingFile(name: string, text: string): string {
  const path = resolve(text);
  if (!existsSync(path) || !statSync(path).isFile()) throw new SettingsError(`${name} must name a file, and "${text}" is none`);
  return path;
}

/**
 * The image models. The classifier's labels default to imagenet_labels.txt beside it, where the
 * model folder keeps them.
 */
function imageModels(env: Record<string, string | undefined>): ImageModelSettings {
  const breed = optional(env.KORVALO_BREED_MODEL);
  const labels = optional(env.KORVALO_BREED_LABELS);
  const embedding = optional(env.KORVALO_EMBEDDING_MODEL);
  const out: ImageModelSettings = {};
  if (breed !== undefined) {
    out.breedModel = existingFile("KORVALO_BREED_MODEL", breed);
    const beside = join(dirname(out.breedModel), "imagenet_labels.txt");
    if (labels === undefined && !existsSync(beside)) {
      throw new SettingsError("KORVALO_BREED_LABELS must name the labels file of KORVALO_BREED_MODEL (one label a line)");
    }
    out.breedLabels = labels === undefined ? beside : existingFile("KORVALO_BREED_LABELS", labels);
  } else if (labels !== undefined) {
    throw new SettingsError("KORVALO_BREED_LABELS needs KORVALO_BREED_MODEL");
  }
  if (embedding !== undefined) out.embeddingModel = existingFile("KORVALO_EMBEDDING_MODEL", embedding);
  return out;
}

/** A mailto: or https: address, as push services take it for the sender's contact. */
function contact(name: string, text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "mailto:" && url.protocol !== "https:")) {
    throw new SettingsError(`${name} must be a mailto: or https: address such as mailto:admin@pets.example.com, not "${text}"`);
  }
  return text;
}

/** Reads the settings; a wrong value stops the start with a message naming the variable. */
export function readSettings(env: Record<string, string | undefined>): ServerSettings {
  const limits = { ...DEFAULT_LIMITS };
  for (const name of Object.keys(limits) as (keyof Limits)[]) {
    const variable = limitVariable(name);
    const text = optional(env[variable]);
    if (text !== undefined) limits[name] = positiveInteger(variable, text);
  }
  const pendingVariable = limitVariable("pendingUploadBytesPerAddress");
  if (optional(env[pendingVariable]) === undefined) {
    limits.pendingUploadBytesPerAddress = Math.max(1, Math.floor(limits.storageQuotaBytes / PENDING_UPLOAD_SHARE));
  } else if (limits.pendingUploadBytesPerAddress >= limits.storageQuotaBytes) {
    throw new SettingsError(`${pendingVariable} must be well below ${limitVariable("storageQuotaBytes")}, or one client address may fill the storage`);
  }
  const port = env.PORT === undefined || env.PORT === "" ? 8080 : positiveInteger("PORT", env.PORT);
  if (port > 65535) throw new SettingsError(`PORT must be a port number, not "${env.PORT}"`);
  const publicUrl = optional(env.KORVALO_PUBLIC_URL);
  const cdnBase = optional(env.KORVALO_CDN_BASE);
  const databaseUrl = optional(env.KORVALO_DATABASE_URL);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError("KORVALO_DATABASE_URL must be a postgres:// address");
  }
  const shutdown = optional(env.KORVALO_SHUTDOWN_SECONDS);
  const pushContact = optional(env.KORVALO_PUSH_CONTACT);
  return {
    port,
    dataDir: optional(env.KORVALO_DATA) ?? "./data",
    publicUrl: publicUrl === undefined ? undefined : origin("KORVALO_PUBLIC_URL", publicUrl),
    cdnBase: cdnBase === undefined ? undefined : origin("KORVALO_CDN_BASE", cdnBase),
    databaseUrl,
    trustProxy: oneOf("KORVALO_TRUST_PROXY", optional(env.KORVALO_TRUST_PROXY), ["0", "1"], "0") === "1",
    shutdownGraceMs: (shutdown === undefined ? 5 : positiveInteger("KORVALO_SHUTDOWN_SECONDS", shutdown)) * 1000,
    signIn: {
      weixin: oneOf("KORVALO_WEIXIN_VERIFIER", optional(env.KORVALO_WEIXIN_VERIFIER), ["dev", "wechat", "off"], "dev"),
      apple: oneOf("KORVALO_APPLE_VERIFIER", optional(env.KORVALO_APPLE_VERIFIER), ["dev", "apple", "off"], "dev"),
      weixinAppId: optional(env.KORVALO_WEIXIN_APPID),
      weixinSecret: optional(env.KORVALO_WEIXIN_SECRET),
      appleClientId: optional(env.KORVALO_APPLE_CLIENT_ID),
      appleKeysFile: optional(env.KORVALO_APPLE_KEYS_FILE),
    },
    pushContact: pushContact === undefined ? undefined : contact("KORVALO_PUSH_CONTACT", pushContact),
    limits,
    imageModels: imageModels(env),
  };
}
