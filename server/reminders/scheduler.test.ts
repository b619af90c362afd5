import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DatabaseTarget } from "../db/dataLayer";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { insertNotice, pushServiceStandIn, subscribe, type PushServiceStandIn } from "../testing/pushService";
import { freshTestDatabase, TEST_ENGINE } from "../testing/testDatabase";

// The server's time zone for these tests: eight hours ahead of UTC, so its days are not UTC's.
const zoneBefore = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/** An instant in the server's time zone, in March 2024. */
const at = (day: number, time: string) => new Date(2024, 2, day, Number(time.slice(0, 2)), Number(time.slice(3)));

let push: PushServiceStandIn;
let s: TestServer;
let openid: string;
let petId: number;
let seen = 0;
let accounts = 0;

/** Signs a new account in with one browser subscribed and a pet named 团子. */
async function setUp(server: TestServer) {
  openid = await server.signIn(`scheduler-account-${++accounts}`);
  petId = (await server.createPet(openid, { name: "团子" })).id;
  expect(await subscribe(server, openid, push.browser("phone"))).toMatchObject({ status: 200 });
}

/** Runs a scheduler round at `when` and answers the titles of the notifications it sent. */
async function round(when: Date): Promise<string[]> {
  s.clock.set(when);
  await s.app.deliverReminders();
  const fresh = push.received.slice(seen).map((r) => r.message.title);
  seen = push.received.length;
  return fresh;
}

const change = (id: number, set: string, ...values: unknown[]) => s.query(`UPDATE notices SET ${set} WHERE id = ?`, ...values, id);

describe("the reminder scheduler", () => {
  // One server for these tests (each start of one costs time on PostgreSQL); each test begins
  // with no reminders, deliveries or browsers but its own.
  beforeAll(async () => {
    push = pushServiceStandIn();
    s = await createTestServer({ pushFetch: push.fetch });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    for (const table of ["notices", "notice_deliveries", "push_subscriptions"]) await s.query(`DELETE FROM ${table}`);
    push.received.length = 0;
    seen = 0;
    await setUp(s);
  });
  afterEach(() => expect(push.problems).toEqual([]));

  it("reminds once a day at its time, from notice_day days before its date up to the day itself", async () => {
    await insertNotice(s, petId, { date: "2024-03-20", time: "09:30", notice_day: 3 });
    const steps: [Date, string[]][] = [
      [at(16, "09:30"), []],
      [at(17, "09:29"), []],
      [at(17, "09:30"), ["团子：疫苗 · 3月20日 09:30"]],
      [at(17, "09:31"), []],
      [at(17, "23:59"), []],
      [at(18, "14:00"), ["团子：疫苗 · 后天 09:30"]],
      [at(19, "09:30"), ["团子：疫苗 · 明天 09:30"]],
      [at(20, "09:30"), ["团子：疫苗 · 今天 09:30"]],
      [at(20, "09:30"), []],
      [at(21, "09:30"), []],
    ];
    for (const [when, titles] of steps) expect(await round(when), when.toString()).toEqual(titles);
  });

  it("stops at once when switched off, and reminds again that day when switched back on", async () => {
    const id = await insertNotice(s, petId, { date: "2024-03-20", notice_day: 3 });
    expect(await round(at(17, "09:30"))).toHaveLength(1);
    await change(id, "status = 2");
    expect(await round(at(18, "09:30"))).toEqual([]);
    expect(await round(at(19, "09:30"))).toEqual([]);
    await change(id, "status = 1");
    expect(await round(at(19, "10:00"))).toEqual(["团子：疫苗 · 明天 09:30"]);
  });

  it("follows a changed date and time", async () => {
    const id = await insertNotice(s, petId, { date: "2024-03-20", notice_day: 3 });
    expect(await round(at(17, "09:30"))).toHaveLength(1);
    await change(id, "date = ?", "2024-03-25");
    expect(await round(at(18, "09:30"))).toEqual([]);
    await change(id, "time = ?", "18:00");
    expect(await round(at(22, "09:30"))).toEqual([]);
    expect(await round(at(22, "18:00"))).toEqual(["团子：疫苗 · 3月25日 18:00"]);
  });

  it("stops when deleted; a new reminder given the deleted one's id still reminds that day", async () => {
    const id = await insertNotice(s, petId, { date: "2024-03-20", notice_day: 3 });
    expect(await round(at(17, "09:30"))).toHaveLength(1);
    await s.query("DELETE FROM notices WHERE id = ?", id);
    expect(await round(at(17, "12:00"))).toEqual([]);
    await insertNotice(s, petId, { id, name: "驱虫", date: "2024-03-17", time: "12:00", notice_day: 0, created_at: "2024-03-17 11:59:00" });
    expect(await round(at(17, "12:00"))).toEqual(["团子：驱虫 · 今天 12:00"]);
    expect(await round(at(18, "09:30"))).toEqual([]);
  });

  it("delivers to an account's browsers only while the account is open and has one", async () => {
    const other = await s.signIn();
    const otherPet = (await s.createPet(other, { name: "豆豆" })).id;
    await insertNotice(s, otherPet, { date: "2024-03-20", notice_day: 3 });
    await insertNotice(s, petId, { date: "2024-03-20", notice_day: 3 });
    expect(await round(at(17, "09:30"))).toEqual(["团子：疫苗 · 3月20日 09:30"]);
    // A browser that subscribes later in the day still gets that day's reminder.
    expect(await subscribe(s, other, push.browser("tablet"))).toMatchObject({ status: 200 });
    expect(await round(at(17, "11:00"))).toEqual(["豆豆：疫苗 · 3月20日 09:30"]);
    await s.query("UPDATE users SET status = 2 WHERE id = ?", await s.userIdOf(openid));
    expect(await round(at(18, "09:30"))).toEqual(["豆豆：疫苗 · 后天 09:30"]);
  });

  it("takes the day from the server's time zone, not UTC", async () => {
    // 2024-03-10 00:05 in the server's zone is still 9 March in UTC.
    await insertNotice(s, petId, { name: "喂药", date: "2024-03-10", time: "00:05", notice_day: 0 });
    await insertNotice(s, petId, { name: "洗澡", date: "2024-03-09", time: "23:50", notice_day: 0 });
    expect(await round(new Date(Date.UTC(2024, 2, 9, 15, 49)))).toEqual([]);
    // Past local midnight the 9th is over, though not in UTC: its missed reminder is not sent.
    expect(await round(new Date(Date.UTC(2024, 2, 9, 16, 4)))).toEqual([]);
    expect(await round(new Date(Date.UTC(2024, 2, 9, 16, 5)))).toEqual(["团子：喂药 · 今天 00:05"]);
  });

  it("sends a reminder once when rounds run at the same time", async () => {
    await insertNotice(s, petId, { date: "2024-03-20", notice_day: 3 });
    s.clock.set(at(17, "09:30"));
    const rounds = await Promise.all([s.app.deliverReminders(), s.app.deliverReminders(), s.app.deliverReminders()]);
    expect(rounds.flat()).toHaveLength(1);
    expect(push.received).toHaveLength(1);
  });

  it("tries again in a later round when the push service did not take the message", async () => {
    const tablet = push.browser("tablet");
    await subscribe(s, openid, tablet);
    await s.query("DELETE FROM push_subscriptions WHERE endpoint <> ?", tablet.endpoint);
    push.answer(tablet, 503, 201);
    await insertNotice(s, petId, { date: "2024-03-20", notice_day: 3 });
    expect(await round(at(17, "09:30"))).toHaveLength(1);
    expect(await round(at(17, "09:31"))).toHaveLength(1);
    expect(await round(at(17, "09:32"))).toEqual([]);
  });
});

describe("the reminder scheduler across restarts", () => {
  let dir: string;
  let target: DatabaseTarget;
  let drop: () => Promise<void>;

  beforeEach(async () => {
    push = pushServiceStandIn();
    seen = 0;
    dir = mkdtempSync(join(tmpdir(), "korvalo-restart-"));
    if (TEST_ENGINE === "sqlite") {
      target = { engine: "sqlite", file: join(dir, "korvalo.sqlite") };
      drop = async () => {};
    } else {
      const database = await freshTestDatabase();
      target = database.target;
      drop = database.drop;
    }
  });
  afterEach(async () => {
    expect(push.problems).toEqual([]);
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A server process over the shared database; started, it runs its background jobs from `when` on. */
  async function startProcess(when: Date, started = true): Promise<TestServer> {
    const server = await createTestServer({ database: target, pushFetch: push.fetch });
    server.clock.set(when);
    if (started) server.app.startBackgroundJobs();
    return server;
  }

  it("delivers at start what fell due while it was down, unless that day has passed", async () => {
    s = await startProcess(at(17, "09:00"), false);
    await setUp(s);
    await insertNotice(s, petId, { date: "2024-03-20", notice_day: 3 });
    expect(await round(at(17, "09:30"))).toHaveLength(1);
    await s.close();

    // Down through the 18th; back on the 19th after the reminder's time.
    s = await startProcess(at(19, "11:00"));
    // The start's round runs in the background: on a busy machine it may take a few seconds.
    await vi.waitFor(() => expect(push.received).toHaveLength(2), { timeout: 10_000 });
    await s.close();
    expect(push.received[1].message.title).toBe("团子：疫苗 · 明天 09:30");

    // Another start the same day finds it delivered: closing waits for the start's round.
    s = await startProcess(at(19, "12:00"));
    await s.close();
    expect(push.received).toHaveLength(2);
  });

  it.runIf(TEST_ENGINE === "postgres")("sends a reminder once from two processes over one database", async () => {
    const one = await startProcess(at(17, "09:30"), false);
    const two = await startProcess(at(17, "09:30"), false);
    await setUp(one);
    await insertNotice(one, petId, { date: "2024-03-20", notice_day: 3 });
    const rounds = await Promise.all([one.app.deliverReminders(), two.app.deliverReminders(), one.app.deliverReminders(), two.app.deliverReminders()]);
    expect(rounds.flat()).toHaveLength(1);
    expect(push.received).toHaveLength(1);
    await one.close();
    await two.close();
  });
});
