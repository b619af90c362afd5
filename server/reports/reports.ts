import type { Selectable } from "kysely";
import type { DataLayer, Db } from "../db/dataLayer";
import type { ReportsTable } from "../db/schema";
import { Refusal } from "../http/envelope";
import { toAddress } from "../model/cdn";
import { parseStoredJson } from "../model/storedJson";
import { ACCOUNT_CLOSED, accountTransaction } from "../model/users";
import { holdUpload } from "../storage/storedUploads";

export const INFORMATION = 1;
export const IDENTIFICATION = 2;
export const COMPARISON = 3;
export type ReportType = typeof INFORMATION | typeof IDENTIFICATION | typeof COMPARISON;

export const CREATED = 1;
export const RUNNING = 2;
export const SUCCEEDED = 3;
export const FAILED = 4;

/** The owner of the shared sample reports, which every user may read. */
export const SAMPLE_OWNER = 0;

export const REPORT_NOT_FOUND = "报告不存在";

export type ReportRow = Selectable<ReportsTable>;

export interface NewReport {
  user_id: number;
  type: ReportType;
  status?: number;
  name?: string;
  pet_type?: number;
  image?: string;
  image0?: string;
  report_data?: unknown;
  report_message?: string;
}

/** The answer to a query whose photo is no longer stored (the sweep took it meanwhile). */
export const PHOTO_ADDRESS_INVALID = "照片地址无效，请重新上传";

/**
 * Stores a report of an open account, by default in state "created"; answers it as stored. A
 * report names its photos, which stay stored while it does, so none is kept for a closed account.
 * Each photo is held until the report is stored, and one no longer stored is refused, so a
 * report never names an upload the sweep took after the query checked it.
 */
export async function createReport(data: DataLayer, report: NewReport, now: string): Promise<ReportRow> {
  const { report_data, ...fields } = report;
  return accountTransaction(data, report.user_id, async (trx) => {
    for (const key of [report.image, report.image0]) {
      if (key && !(await holdUpload(data, trx, key))) throw new Refusal(PHOTO_ADDRESS_INVALID);
    }
    return trx
      .insertInto("reports")
      .values({
        status: CREATED,
        ...fields,
        report_data: report_data === undefined ? null : JSON.stringify(report_data),
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export async function markRunning(db: Db, id: number, now: string): Promise<void> {
  await db.updateTable("reports").set({ status: RUNNING, updated_at: now }).where("id", "=", id).execute();
}

/**
 * Ends a report: succeeded with its result, or failed with the reason the user reads. A report
 * gone meanwhile went with its account, closed while the query ran.
 */
export async function finishReport(db: Db, id: number, outcome: { data: unknown } | { message: string }, now: string): Promise<ReportRow> {
  const set =
    "data" in outcome
      ? { status: SUCCEEDED, report_data: JSON.stringify(outcome.data), report_message: "" }
      : { status: FAILED, report_message: outcome.message };
  const row = await db.updateTable("reports").set({ ...set, updated_at: now }).where("id", "=", id).returningAll().executeTakeFirst();
  if (!row) throw new Refusal(ACCOUNT_CLOSED);
  return row;
}

/** A report the user may read: their own, or a shared sample. */
export function findReadableReport(db: Db, userId: number, id: number): Promise<ReportRow | undefined> {
  return db
    .selectFrom("reports")
    .selectAll()
    .where("id", "=", id)
    .where((eb) => eb.or([eb("user_id", "=", userId), eb("user_id", "=", SAMPLE_OWNER)]))
    .executeTakeFirst();
}

/** The user's own reports, newest first, of one kind or (type 0) all kinds, at most `limit`. */
export function listReports(db: Db, userId: number, type: number, limit: number): Promise<ReportRow[]> {
  let query = db.selectFrom("reports").selectAll().where("user_id", "=", userId);
  if (type !== 0) query = query.where("type", "=", type);
  return query.orderBy("id", "desc").limit(limit).execute();
}

/** A report as the protocol spells it; `report_data` is left out while there is none. */
export function reportAnswer(row: ReportRow, cdnBase: string) {
  const querys =
    row.type === INFORMATION
      ? { name: row.name }
      : row.type === IDENTIFICATION
        ? { type: row.pet_type, image: toAddress(cdnBase, row.image) }
        : { type: row.pet_type, image: toAddress(cdnBase, row.image), image0: toAddress(cdnBase, row.image0) };
  const data = parseStoredJson(row.report_data);
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    querys,
    ...(data === undefined ? {} : { report_data: data }),
    report_message: row.report_message,
    created_at_string: row.created_at.slice(0, 16),
  };
}
