import { sql } from "kysely";
import type { Db } from "../db/dataLayer";
import { toAddress } from "./cdn";

/**
 * Activity types and expense categories are one kind of list: named entries with an icon, the
 * stock ones (user_id 0) that every user has and each user's own, drawn from an icon set.
 */
export type IconListTable = "user_actions" | "user_categories";
export type IconKind = "action" | "category";

export interface IconListRow {
  id: number;
  user_id: number;
  name: string;
  image: string;
  sort: number;
}

const COLUMNS = ["id", "user_id", "name", "image", "sort"] as const;

/**
 * A user's entries in the order every screen shows them: the user's own first, then the stock
 * ones; within each, higher sort first (pinning raises it), then oldest first.
 */
export function listIconList(db: Db, table: IconListTable, userId: number): Promise<IconListRow[]> {
  return db
    .selectFrom(table)
    .select(COLUMNS)
    .where("user_id", "in", [userId, 0])
    .orderBy(sql`CASE WHEN user_id = 0 THEN 1 ELSE 0 END`)
    .orderBy("sort", "desc")
    .orderBy("id")
    .execute();
}

/** An entry the user may use in a record or an expense: a stock one or the user's own. */
export function findUsable(db: Db, table: IconListTable, userId: number, id: number): Promise<IconListRow | undefined> {
  return db.selectFrom(table).select(COLUMNS).where("id", "=", id).where("user_id", "in", [userId, 0]).executeTakeFirst();
}

export const iconListAnswer = (row: IconListRow, cdnBase: string) => ({
  id: row.id,
  name: row.name,
  image: toAddress(cdnBase, row.image),
  user_id: row.user_id,
});

/** The icon set of a kind, as addresses, in its order. */
export async function listIcons(db: Db, kind: IconKind, cdnBase: string): Promise<string[]> {
  const rows = await db.selectFrom("icons").select("image").where("kind", "=", kind).orderBy("sort").orderBy("id").execute();
  return rows.map((row) => toAddress(cdnBase, row.image));
}

/**
 * What the icon set of `kind` stores for an address it answered (a key under the CDN base, or
 * an operator's full address as it stands); undefined for any address outside the set.
 */
export async function iconKeyOf(db: Db, kind: IconKind, cdnBase: string, address: string): Promise<string | undefined> {
  const prefix = `${cdnBase}/`;
  const stored = address.startsWith(prefix) ? [address.slice(prefix.length), address] : [address];
  const row = await db.selectFrom("icons").select("image").where("kind", "=", kind).where("image", "in", stored).executeTakeFirst();
  return row?.image;
}
