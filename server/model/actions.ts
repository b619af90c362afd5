import type { Database } from "better-sqlite3";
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
export function listUserActions(db: Database, userId: number): UserActionRow[] {
  return db
    .prepare(
      `SELECT id, user_id, name, image, sort FROM user_actions
       WHERE user_id = ? OR user_id = 0
       ORDER BY CASE WHEN user_id = 0 THEN 1 ELSE 0 END, sort DESC, id`,
    )
    .all(userId) as UserActionRow[];
}

export const actionAnswer = (row: UserActionRow, cdnBase: string) => ({
  id: row.id,
  name: row.name,
  image: toAddress(cdnBase, row.image),
  user_id: row.user_id,
});
