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
  upload_totals: UploadTotalsTable;
  spent_once: SpentOnceTable;
  rate_hits: RateHitsTable;
  leases: LeasesTable;
  material_banks: MaterialBanksTable;
  material_nodes: MaterialNodesTable;
  material_favors: MaterialFavorsTable;
  material_histories: MaterialHistoriesTable;
  material_participants: MaterialParticipantsTable;
  reports: ReportsTable;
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
  /** A keyed hash of the client address that stored it last; empty for the server's own files. */
  holder: Generated<string>;
}

/** One row (id 1): the bytes all uploads take, kept by the database on every change of the uploads. */
export interface UploadTotalsTable {
  id: number;
  /** A 64-bit number on PostgreSQL, read as a JavaScript number like every bigint there. */
  bytes: number;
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

/** A study-material bank; its top directory is the node with its bank_id and parent_id 0. */
export interface MaterialBanksTable {
  id: Generated<number>;
  name: string;
  /** Key of the cover picture under the CDN. */
  image: string;
  tip: Generated<string>;
  sort: Generated<number>;
}

/** A directory ("dir") or PDF file ("file") of a bank's tree. */
export interface MaterialNodesTable {
  id: Generated<number>;
  bank_id: number;
  /** 0 for a bank's top directory. */
  parent_id: number;
  kind: "dir" | "file";
  name: string;
  sort: Generated<number>;
  /** For a file: the name of the document it is rendered from; "" for a directory. */
  source: Generated<string>;
  /** For a file: its key under the CDN and its content hash; "" for a directory. */
  file_key: Generated<string>;
  file_hash: Generated<string>;
}

export interface MaterialFavorsTable {
  id: Generated<number>;
  user_id: number;
  node_id: number;
  created_at: string;
}

export interface MaterialHistoriesTable {
  id: Generated<number>;
  user_id: number;
  node_id: number;
  /** When the user last opened the file. */
  opened_at: string;
}

/** Who opened a file of a bank, once per user and bank. */
export interface MaterialParticipantsTable {
  bank_id: number;
  user_id: number;
  created_at: string;
}

/** A query report: type 1 information, 2 identification, 3 comparison; status 1 to 4. */
export interface ReportsTable {
  id: Generated<number>;
  /** 0 for the shared sample reports. */
  user_id: number;
  type: number;
  status: number;
  /** The breed name an information query asked for. */
  name: Generated<string>;
  /** The animal of an identification or comparison: 1 dog, 2 cat. */
  pet_type: Generated<number>;
  /** Upload keys of the photos; "" when the query has none. */
  image: Generated<string>;
  image0: Generated<string>;
  /** JSON text of the result; NULL while there is none. */
  report_data: string | null;
  report_message: Generated<string>;
  created_at: string;
  updated_at: string;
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
