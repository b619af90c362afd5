import { randomBytes } from "node:crypto";
import type { Logger } from "pino";
import type { Db } from "../db/dataLayer";
import type { ServerContext } from "../env";
import { USER_OPEN } from "../model/users";
import { removeGoneSubscription, subscriptionsOf } from "../push/subscriptions";
import { localDate, localTimestamp } from "../time";
import { reminderNotification } from "./message";
import { addDays, dueDay, LONGEST_ADVANCE_DAYS, localTime } from "./window";

/** A reminder's `status` when it is switched on. */
export const NOTICE_ON = 1;

/** Reminders looked at per query, and delivered at once. */
const BATCH = 200;
const AT_ONCE = 8;

export interface Delivered {
  noticeId: number;
  day: string;
  /** Browsers whose push service took the message. */
  browsers: number;
}

interface Row {
  id: number;
  pet_id: number;
  pet_name: string;
  user_id: number;
  user_status: number;
  name: string;
  date: string;
  time: string;
  notice_day: number;
  note: string;
  status: number;
  created_at: string;
}

const reminders = (db: Db) =>
  db
    .selectFrom("notices as n")
    .innerJoin("pets as p", "p.id", "n.pet_id")
    .innerJoin("users as u", "u.id", "p.user_id")
    .select([
      "n.id", "n.pet_id", "n.name", "n.date", "n.time", "n.notice_day", "n.note", "n.status", "n.created_at",
      "p.name as pet_name", "p.user_id", "u.status as user_status",
    ]);

/**
 * Reminders that may be due today after `after` (by id): switched on, of an open account with
 * a browser to deliver to, dated within the longest advance, whose time has come and that were
 * not delivered today. Whether today is inside each one's own window is `dueDay`'s to say.
 */
function candidates(db: Db, now: Date, after: number): Promise<Row[]> {
  const today = localDate(now);
  return reminders(db)
    .where("n.status", "=", NOTICE_ON)
    .where("u.status", "=", USER_OPEN)
    .where("n.date", ">=", today)
    .where("n.date", "<=", addDays(today, LONGEST_ADVANCE_DAYS))
    .where("n.time", "<=", localTime(now))
    .where("n.id", ">", after)
    .where((eb) => eb.exists(eb.selectFrom("push_subscriptions as s").select("s.id").whereRef("s.user_id", "=", "p.user_id")))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom("notice_deliveries as d")
            .select("d.notice_id")
            .whereRef("d.notice_id", "=", "n.id")
            .whereRef("d.notice_created_at", "=", "n.created_at")
            .where("d.day", "=", today),
        ),
      ),
    )
    .orderBy("n.id")
    .limit(BATCH)
    .execute();
}

const isDue = (row: Row | undefined, now: Date): row is Row =>
  row !== undefined && row.status === NOTICE_ON && row.user_status === USER_OPEN && dueDay(row, now) !== null;

/** Seconds until the end of the server's day: a reminder of today is no use tomorrow. */
function secondsLeftToday(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(60, Math.floor((midnight.getTime() - now.getTime()) / 1000));
}

/**
 * Delivers one reminder for today, at most once across every process over the database: the
 * delivery row is claimed first (insert if absent), the reminder is read again after the claim
 * so a switch-off, change or deletion made until then wins, and the claim is given back when no
 * push service took the message, so a later round tries again while the day lasts.
 */
async function deliver(ctx: ServerContext, candidate: Row, now: Date, logger: Logger): Promise<Delivered | null> {
  const day = localDate(now);
  const key = { notice_id: candidate.id, notice_created_at: candidate.created_at, day };
  const claimed = await ctx.db
    .insertInto("notice_deliveries")
    .values({ ...key, delivered_at: localTimestamp(now) })
    .onConflict((oc) => oc.columns(["notice_id", "notice_created_at", "day"]).doNothing())
    .executeTakeFirst();
  if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1) return null;
  const release = () =>
    ctx.db
      .deleteFrom("notice_deliveries")
      .where("notice_id", "=", key.notice_id)
      .where("notice_created_at", "=", key.notice_created_at)
      .where("day", "=", key.day)
      .execute();

  const reminder = await reminders(ctx.db).where("n.id", "=", candidate.id).executeTakeFirst();
  if (!isDue(reminder, now) || reminder.created_at !== candidate.created_at) {
    await release();
    return null;
  }
  const notification = reminderNotification(reminder, day);
  const message = { payload: JSON.stringify(notification), ttlSeconds: secondsLeftToday(now), topic: `notice-${reminder.id}` };
  const browsers = await subscriptionsOf(ctx.db, reminder.user_id);
  const outcomes = await Promise.all(browsers.map((target) => ctx.push.send(target, message)));
  for (const [i, outcome] of outcomes.entries()) {
    if (outcome === "gone") await removeGoneSubscription(ctx.db, browsers[i].id);
  }
  const sent = outcomes.filter((outcome) => outcome === "sent").length;
  if (sent === 0) {
    await release();
    if (outcomes.includes("failed")) logger.warn({ notice: reminder.id }, "no push service took a reminder; trying again later");
    return null;
  }
  return { noticeId: reminder.id, day, browsers: sent };
}

/**
 * One round of the scheduler: delivers every reminder due now that was not delivered today,
 * and forgets deliveries of days that can no longer be due. Safe to run in several processes
 * at once; each reminder goes out once a day all the same.
 */
export async function deliverDueReminders(ctx: ServerContext, logger: Logger): Promise<Delivered[]> {
  const now = ctx.clock();
  const delivered: Delivered[] = [];
  for (let after = 0; ; ) {
    const batch = await candidates(ctx.db, now, after);
    const due = batch.filter((row) => dueDay(row, now) !== null);
    for (let i = 0; i < due.length; i += AT_ONCE) {
      const results = await Promise.all(due.slice(i, i + AT_ONCE).map((row) => deliver(ctx, row, now, logger)));
      for (const result of results) if (result) delivered.push(result);
    }
    if (batch.length < BATCH) break;
    after = batch[batch.length - 1].id;
  }
  // Yesterday's rows stay a day longer, for processes whose clocks are not quite in step.
  await ctx.db.deleteFrom("notice_deliveries").where("day", "<", addDays(localDate(now), -1)).execute();
  return delivered;
}

/** Tells apart the processes that may take the scheduler's lease. */
const PROCESS_ID = randomBytes(8).toString("hex");
const LEASE_SECONDS = 120;

/**
 * The scheduler in the background: a round at start (what fell due while the server was down
 * and whose day has not passed), then one at the start of every minute. One process at a time
 * runs it (a lease in the database); if that process stops, another takes over within the
 * lease's two minutes and catches up.
 */
export function reminderScheduler(ctx: ServerContext, logger: Logger) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;

  const round = async () => {
    try {
      if (!(await ctx.state.lease("reminders", PROCESS_ID, LEASE_SECONDS))) return;
      const delivered = await deliverDueReminders(ctx, logger);
      for (const d of delivered) logger.info({ notice: d.noticeId, day: d.day, browsers: d.browsers }, "reminder delivered");
    } catch (err) {
      logger.error({ err }, "reminder round failed");
    }
  };

  const next = () => {
    if (stopped) return;
    const now = Date.now();
    timer = setTimeout(tick, 60_000 - (now % 60_000) + 500);
    timer.unref();
  };

  const tick = () => {
    running = round().finally(next);
  };

  return {
    start: tick,
    /** Stops the rounds and waits for one under way, so the database can be closed after it. */
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
