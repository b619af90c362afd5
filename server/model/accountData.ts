import type { DataLayer, Db } from "../db/dataLayer";
import type { Schema } from "../db/schema";
import type { ServerContext } from "../env";
import { removeUnusedFiles } from "../storage/storedUploads";
import { forgetUnused, graceCutoff, KEY_BATCH, REFERENCES } from "../storage/sweep";
import { localTimestamp } from "../time";
import { accountTransaction, USER_CLOSED } from "./users";

/**
 * Everything an account owns, in the order it is removed: what hangs off a pet (`owner` "pet",
 * by pet_id), then the pets, then what the account holds by its own user_id (`owner` "user").
 * Records name an activity type and ledgers a category that may be the account's own, so both
 * go before the own types and categories. `described` is how the privacy policy names the
 * table's data when it tells users what closing an account deletes.
 *
 * Every table that holds an account's data must be listed here, or closing an account leaves
 * it behind: query reports, material favourites and browsing history, push subscriptions and
 * whatever comes after them.
 */
export const ACCOUNT_DATA = [
  { table: "records", owner: "pet", described: "护理记录" },
  { table: "ledgers", owner: "pet", described: "账单" },
  { table: "notices", owner: "pet", described: "提醒" },
  { table: "pet_images", owner: "pet", described: "相册照片" },
  { table: "pets", owner: "user", described: "宠物资料" },
  { table: "user_actions", owner: "user", described: "自建的活动类型" },
  { table: "user_categories", owner: "user", described: "自建的支出分类" },
  { table: "reports", owner: "user", described: "查询报告（含识别与对比的照片）" },
  { table: "material_favors", owner: "user", described: "收藏的资料目录" },
  { table: "material_histories", owner: "user", described: "资料浏览记录" },
  { table: "material_participants", owner: "user", described: "资料学习人数中的本人记录" },
  { table: "push_subscriptions", owner: "user", described: "接收提醒通知的浏览器" },
] as const satisfies readonly { table: keyof Schema; owner: "pet" | "user"; described: string }[];

type Owned = (typeof ACCOUNT_DATA)[number];
export type PetDataTable = Extract<Owned, { owner: "pet" }>["table"];
type UserDataTable = Extract<Owned, { owner: "user" }>["table"];

/** The tables whose rows hang off a pet, children before parents: removed with their pet. */
export const PET_DATA: readonly PetDataTable[] = ACCOUNT_DATA.flatMap((entry) => (entry.owner === "pet" ? [entry.table] : []));

/** Forgets the uploads of `keys` that nothing references any more, past their grace period. */
async function forgetUnreferenced(data: DataLayer, trx: Db, keys: readonly string[], cutoff: string): Promise<string[]> {
  const forgotten: string[] = [];
  // The first batch holds the storage until the closure commits (so stores and other removals
  // wait for it before they hold any upload), and every batch locks its rows in key order.
  const sorted = [...keys].sort();
  for (let at = 0; at < sorted.length; at += KEY_BATCH) forgotten.push(...(await forgetUnused(data, trx, sorted.slice(at, at + KEY_BATCH), cutoff)));
  return forgotten;
}

/** The columns of a table that name stored uploads. */
const uploadColumns = (table: string): string[] =>
  REFERENCES.filter((reference) => reference.table === table).map((reference) => reference.column);

/** Deletes the account's rows of one table; answers what its upload columns named. */
async function deleteOwned(trx: Db, userId: number, entry: Owned): Promise<string[]> {
  const query =
    entry.owner === "pet"
      ? trx
          .deleteFrom(entry.table as PetDataTable)
          .where("pet_id", "in", trx.selectFrom("pets").select("id").where("user_id", "=", userId))
      : trx.deleteFrom(entry.table as UserDataTable).where("user_id", "=", userId);
  const columns = uploadColumns(entry.table);
  if (columns.length === 0) {
    await query.execute();
    return [];
  }
  // The column names come from the fixed list of references, never from a request.
  const rows = (await query.returning(columns as never[]).execute()) as Record<string, unknown>[];
  return rows.flatMap((row) => columns.map((column) => row[column])).filter((key): key is string => typeof key === "string");
}

/**
 * Closes an account for good, all or nothing: deletes everything it owns, empties its profile
 * and marks it closed. Its provider identity stays known (as a keyed hash), so signing in with
 * it again is answered as a closed account, and its old identity is refused. Afterwards the
 * stored files that only this account used are removed; a file another account also stored
 * (uploads are kept by content) stays for that account, and so does one stored within its
 * grace period, which someone may just have been handed: the sweep takes it once that is over.
 */
export async function closeAccount(ctx: ServerContext, userId: number): Promise<void> {
  const now = localTimestamp(ctx.clock());
  const cutoff = graceCutoff(ctx);
  const unused = await accountTransaction(ctx.data, userId, async (trx) => {
    const named = new Set<string>();
    for (const entry of ACCOUNT_DATA) for (const key of await deleteOwned(trx, userId, entry)) named.add(key);
    await trx
      .updateTable("users")
      .set({ status: USER_CLOSED, name: "", avatar: "", clientid: null, channel: "", updated_at: now })
      .where("id", "=", userId)
      .execute();
    return forgetUnreferenced(ctx.data, trx, [...named], cutoff);
  });
  // Files go only once the rows are gone for good; one that cannot be removed is logged, not
  // a failure of a closure that has already happened, and the sweep takes it later.
  await removeUnusedFiles(ctx.data, ctx.dataDir, unused, (key, error) => console.error(`could not remove upload ${key}:`, error));
}
