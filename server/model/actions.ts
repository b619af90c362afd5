import { sql } from "kysely";
import type { Db } from "../db/dataLayer";
import { toAddress } from "./cdn";

export interface UserActionRow {
  id: number;
  user_id: number;
  name: string;
  image: string;
  sort: number;
}

/**
 * A user's activity types in the order every screen shows them: the user's own first, then the
 * stock ones; within each, higher sort first (pinning raises it), then oldest first.
 */
export function listUserActions(db: Db, userId: number): Promise<UserActionRow[]> {
  return db
    .selectFrom("user_actions")
    .select(["id", "user_id", "name", "image", "sort"])
    .where("user_id", "in", [userId, 0])
    .orderBy(sql`CASE WHEN user_id = 0 THEN 1 ELSE 0 END`)
    .orderBy("sort", "desc")
    .orderBy("id")
    .execute();
}

export const actionAnswer = (row: UserActionRow, cdnBase: string) => ({
  id: row.id,
  name: row.name,
  image: toAddress(cdnBase, row.image),
  user_id: row.user_id,
});
