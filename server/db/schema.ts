import type { Generated } from "kysely";

/**
 * The tables as both engines hold them. Ids are whole numbers the database assigns; amounts are
 * whole cents; dates are "YYYY-MM-DD", times "HH:MM", and created_at / updated_at
 * "YYYY-MM-DD HH:MM:SS" in the server's local time, all kept as text so both engines compare
 * and order them alike.
 */
export interface Schema {
  schema_migrations: SchemaMigrationsTable;
  settings: SettingsTable;
  users: UsersTable;
  pets: PetsTable;
  pet_images: PetImagesTable;
  user_actions: OwnedIconListTable;
  user_categories: OwnedIconListTable;
  records: RecordsTable;
  ledgers: LedgersTable;
  notices: NoticesTable;
  icons: IconsTable;
  uploads: UploadsTable;
  spent_once: SpentOnceTable;
  rate_hits: RateHitsTable;
  leases: LeasesTable;
  push_subscriptions: PushSubscriptionsTable;
  notice_deliveries: NoticeDeliveriesTable;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

export interface SettingsTable {
  key: string;
  /** JSON text. */
  value: string;
}

export interface UsersTable {
  id: Generated<number>;
  provider: string;
  provider_key: string;
  identity_salt: string;
  identity_hash: string;
  name: Generated<string>;
  avatar: Generated<string>;
  clientid: string | null;
  channel: Generated<string>;
  status: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface PetsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  avatar: string;
  type: number;
  sex: number;
  sterilization: number;
  arrival_date: string;
  birth_date: string;
  note: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface PetImagesTable {
  id: Generated<number>;
  pet_id: number;
  image: string;
  created_at: string;
}

/** Activity types and expense categories: stock ones carry user_id 0. */
export interface OwnedIconListTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  image: string;
  sort: Generated<number>;
  created_at: string;
}

export interface RecordsTable {
  id: Generated<number>;
  pet_id: number;
  action_id: number;
  time: string;
  note: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface LedgersTable {
  id: Generated<number>;
  pet_id: number;
  category_id: number;
  amount_cents: number;
  date: string;
  note: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface NoticesTable {
  id: Generated<number>;
  pet_id: number;
  name: string;
  date: string;
  time: string;
  notice_day: number;
  note: Generated<string>;
  status: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface IconsTable {
  id: Generated<number>;
  kind: string;
  image: string;
  sort: Generated<number>;
}

export interface UploadsTable {
  key: string;
  hash: string;
  size: number;
  content_type: string;
  /** When it was last stored; the sweep keeps unreferenced uploads for a grace period after it. */
  created_at: string;
}

export interface SpentOnceTable {
  scope: string;
  value: string;
  /** Seconds since the epoch. */
  expires_at: number;
}

export interface RateHitsTable {
  bucket: string;
  /** Seconds since the epoch at which the counting window began. */
  window_start: number;
  count: number;
}

/** Jobs that one process at a time may run (the upload sweep): who holds each, and until when. */
export interface LeasesTable {
  name: string;
  holder: string;
  /** Seconds since the epoch. */
  expires_at: number;
}

/** A browser's Web Push subscription, owned by the account signed in there. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  /** The push service's address for this browser; a capability, never logged. */
  endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url, that payloads are encrypted to. */
  p256dh: string;
  auth: string;
  created_at: string;
  updated_at: string;
}

/** A reminder delivered on a day (YYYY-MM-DD, server time), so it is sent once that day. */
export interface NoticeDeliveriesTable {
  notice_id: number;
  /** The reminder's created_at: with the id it names that reminder, not a later one given its id. */
  notice_created_at: string;
  day: string;
  delivered_at: string;
}
