import type { ServerContext } from "../env";
import { localTimestamp } from "../time";
import { CREATED, FAILED, RUNNING } from "./reports";

/** Longer than any query may run (the image models give up after a minute). */
const STALE_MINUTES = 10;

/**
 * Fails the reports whose query never ended, because the process that ran it stopped: nothing
 * is left showing "查询中" for ever. Reports of queries still running elsewhere are far younger.
 */
export async function failInterruptedReports(ctx: ServerContext): Promise<number> {
  const at = ctx.clock();
  const cutoff = localTimestamp(new Date(at.getTime() - STALE_MINUTES * 60_000));
  const result = await ctx.db
    .updateTable("reports")
    .set({ status: FAILED, report_message: "查询被中断，请重新查询", updated_at: localTimestamp(at) })
    .where("status", "in", [CREATED, RUNNING])
    .where("updated_at", "<", cutoff)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
