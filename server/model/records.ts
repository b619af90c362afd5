import type { Db } from "../db/dataLayer";
import { toAddress } from "./cdn";

export interface RecordRow {
  id: number;
  pet_id: number;
  action_id: number;
  /** "YYYY-MM-DD HH:MM", local time as the user entered it. */
  time: string;
  action_name: string;
  action_image: string;
}

/** What a record is read with: its own columns and its activity type's name and icon. */
export const RECORD_COLUMNS = [
  "records.id",
  "records.pet_id",
  "records.action_id",
  "records.time",
  "user_actions.name as action_name",
  "user_actions.image as action_image",
] as const;

/**
 * A pet's records with their activity type, newest first (the later-stored first within one
 * minute), optionally of one type. It reads only that pet's rows, in the order of the index on
 * (pet_id, time) or (pet_id, action_id, time), whatever the size of the table.
 */
export function timelineQuery(db: Db, petId: number, actionId: number) {
  let query = db
    .selectFrom("records")
    .innerJoin("user_actions", "user_actions.id", "records.action_id")
    .select(RECORD_COLUMNS)
    .where("records.pet_id", "=", petId);
  if (actionId > 0) query = query.where("records.action_id", "=", actionId);
  return query.orderBy("records.time", "desc").orderBy("records.id", "desc");
}

/** A record as the client reads it, with the date and time parts its form starts from. */
export const recordAnswer = (row: RecordRow, cdnBase: string) => ({
  id: row.id,
  pet_id: row.pet_id,
  action_id: row.action_id,
  action_name: row.action_name,
  action_image: toAddress(cdnBase, row.action_image),
  time: row.time,
  time_date: row.time.slice(0, 10),
  time_hm: row.time.slice(11, 16),
});
