import type { Context, MiddlewareHandler } from "hono";
import type { DataLayer, Db } from "./db/dataLayer";
import type { Params } from "./http/params";
import type { ImageModels } from "./inference/imageModels";
import type { Limits, SignInSettings } from "./settings";
import type { PushSender } from "./push/sender";
import type { SharedState } from "./state/sharedState";
import type { Clock } from "./time";

/** A signed-in account as the identity resolver hands it to handlers. */
export interface AccountUser {
  id: number;
  name: string;
  avatar: string;
  status: number;
}

export interface Secrets {
  /** Signs upload tokens. */
  tokenKey: string;
  /** Derives the identities handed to clients and keys provider ids in the database. */
  identityKey: string;
}

/** What every area of the server shares: storage, secrets, time and tunables. */
export interface ServerContext {
  /** The database, for single statements. */
  db: Db;
  /** The database with its engine and transactions. */
  data: DataLayer;
  dataDir: string;
  secrets: Secrets;
  clock: Clock;
  /** The CDN base (no trailing "/") for this request. */
  cdnBase(c: Context): string;
  albumPageSize: number;
  uploadMaxBytes: number;
  uploadTokenTtlSeconds: number;
  limits: Limits;
  signIn: SignInSettings;
  /** Spent single-use values and rate-limit counters, shared by every process. */
  state: SharedState;
  /** The address a request came from, for per-client limits. */
  clientAddress(c: Context): string;
  /** The image models of the breed identification and photo comparison. */
  models: ImageModels;
  /** Delivers Web Push messages (reminders) with the server's key pair. */
  push: PushSender;
  /**
   * Guards the reads that can take long (the whole timeline, statistics, a month of expenses,
   * the calendar): an account's run one after another. After requireUser.
   */
  longReads: MiddlewareHandler<AppEnv>;
}

export interface AppEnv {
  Variables: {
    params: Params;
    user: AccountUser;
  };
}
