/*
 * Checks the calendar request, which gathers a month's records and expenses of all the user's pets
 * into one entry per day. Entries are written through the careLog helper, read back through the
 * calendar function and condensed by outline into one line per day, so that grouping and order can
 * be compared at a glance. The server, the helper and the signed-in identity are shared variables
 * that belong together: whoever replaces the server must renew the other two. The default month
 * and today come from the server's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { careLog } from "../testing/careLog";
import { CDN, createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
let log: ReturnType<typeof careLog>;
let openid: string;
beforeEach(async () => {
  s = await createTestServer();
  // The helper is bound to the server it is given, so it has to be built after the server and
  // again whenever that is replaced.
  log = careLog(s);
  openid = await s.signIn();
});
afterEach(() => s.close());

/**
 * Names only the fields that outline prints; the full shape of an entry is checked in a test of
 * its own.
 */
interface Day {
  date: string;
  records: { time_hm: string; action_name: string; pet_name: string }[];
  ledgers: { money: string; category_name: string; pet_name: string }[];
}

/**
 * Without a date the parameter is undefined, and the server falls back to its current month.
 */
const calendar = async (date?: string) => log.accepted(await s.get("calendar", { openid, platform: "3", date }));
/** Each day as "date: records | expenses", each entry as pet/what/when-or-how-much. */
const outline = (days: Day[]) =>
  days.map((d) => `${d.date}: ${d.records.map((r) => `${r.pet_name}/${r.action_name}/${r.time_hm}`).join(" ")} | ${d.ledgers.map((l) => `${l.pet_name}/${l.category_name}/${l.money}`).join(" ")}`);

describe("the calendar month", () => {
  it("marks every day with a record or an expense of any of the user's pets, split at the month's edges", async () => {
    const dog = await s.createPet(openid, { name: "豆豆" });
    const cat = await s.createPet(openid, { name: "咪咪" });
    const feed = await log.actionId("喂食");
    const walk = await log.actionId("遛弯");
    const food = await log.categoryId("主粮");
    // The last minute of February and, further down, the first minute of April lie directly
    // outside March, so a range wrong by one step at either end would let them in.
    await log.record(openid, dog.id, feed, "2024-02-29 23:59");
    await log.record(openid, cat.id, walk, "2024-03-01 18:30");
    // Written after the 18:30 walk but earlier in the day. The expected line puts it first, so
    // records are ordered by time and not by when they were entered.
    await log.record(openid, dog.id, walk, "2024-03-01 00:00");
    await log.ledger(openid, cat.id, food, "0.10", "2024-03-05");
    await log.ledger(openid, dog.id, food, "0.20", "2024-03-05");
    await log.ledger(openid, dog.id, food, "30", "2024-03-31");
    await log.record(openid, dog.id, feed, "2024-04-01 00:00");
    const stranger = await s.signIn();
    // Another user's record on a day that is otherwise empty: if it leaked in, 2024-03-02 would
    // appear as an extra line.
    await log.record(stranger, (await s.createPet(stranger)).id, feed, "2024-03-02 08:00");

    const march = await calendar("2024-03");
    expect(march.today).toBe("2024-03-10");
    expect(march.month).toBe("2024-03");
    // Days without entries are absent, not empty. Amounts come back with two decimals, so 30 reads
    // as 30.00.
    expect(outline(march.calendarData as Day[])).toEqual([
      "2024-03-01: 豆豆/遛弯/00:00 咪咪/遛弯/18:30 | ",
      "2024-03-05:  | 咪咪/主粮/0.10 豆豆/主粮/0.20",
      "2024-03-31:  | 豆豆/主粮/30.00",
    ]);
    // An empty date counts as no date, and the clock stands in March 2024, so the answer equals
    // the one for 2024-03.
    expect(await calendar("")).toEqual(march);
    expect(outline((await calendar("2024-02")).calendarData as Day[])).toEqual(["2024-02-29: 豆豆/喂食/23:59 | "]);
    expect((await calendar("2024-05")).calendarData).toEqual([]);
  });

  it("answers the entries with the pet's photo and the fields of the records and ledger screens", async () => {
    const pet = await s.createPet(openid);
    const feed = await log.actionId("喂食");
    const food = await log.categoryId("主粮");
    const record = await log.record(openid, pet.id, feed, "2024-03-10 07:30");
    const ledger = await log.ledger(openid, pet.id, food, "12.5", "2024-03-10");
    const [day] = (await calendar()).calendarData as unknown[];
    expect(day).toEqual({
      date: "2024-03-10",
      records: [
        {
          id: record, pet_id: pet.id, pet_name: "豆豆", pet_avatar: `${CDN}/logo.png`,
          action_id: feed, action_name: "喂食", action_image: `${CDN}/icons/actions/bowl.png`,
          time: "2024-03-10 07:30", time_date: "2024-03-10", time_hm: "07:30",
        },
      ],
      ledgers: [
        {
          id: ledger, pet_id: pet.id, pet_name: "豆豆", pet_avatar: `${CDN}/logo.png`,
          category_id: food, category_name: "主粮", category_image: `${CDN}/icons/categories/bowl.png`,
          money: "12.50", date: "2024-03-10",
        },
      ],
    });
  });

  it("takes today and the default month from the server's clock across its midnight", async () => {
    const pet = await s.createPet(openid);
    await log.record(openid, pet.id, await log.actionId("喂食"), "2024-03-31 23:59");
    // Months count from zero in this constructor, so 2 is March. The values are local time, as is
    // the server's idea of today, which makes the result independent of the machine's time zone.
    s.clock.set(new Date(2024, 2, 31, 23, 59, 59));
    expect(await calendar()).toMatchObject({ today: "2024-03-31", month: "2024-03", calendarData: [{ date: "2024-03-31" }] });
    s.clock.set(new Date(2024, 3, 1, 0, 0, 0));
    // One second later both today and the month have moved on, and the record of 31 March is no
    // longer listed.
    expect(await calendar()).toMatchObject({ today: "2024-04-01", month: "2024-04", calendarData: [] });
  });

  it("answers a user without pets with an empty month", async () => {
    expect(await calendar()).toEqual({ month: "2024-03", today: "2024-03-10", calendarData: [] });
  });

  // The accepted form is four digits, a dash and two digits. 2024-00 has that form but names no
  // month, while the others have a missing digit, a day too many, no digits or no dash.
  for (const date of ["2024-3", "2024-00", "2024-03-10", "三月", "202403"]) {
    it(`refuses the month ${JSON.stringify(date)}`, async () => {
      expect(await s.get("calendar", { openid, date })).toEqual({ status: 201, data: {}, message: { fail: "月份格式不正确" } });
    });
  }

  it("refuses a signed-out request", async () => {
    expect((await s.get("calendar", { openid: "", platform: "3", date: "" })).message.fail).toBe("请先登录");
  });
});

describe("the last month dates may have", () => {
  // The month after this one would begin in year 10000, and as text 10000-01-01 sorts before
  // 9999-12-01. A range ended by the next month's first day would therefore come out empty.
  it("shows entries of December 9999 in the calendar, the ledger's month and the statistics up to its last day", async () => {
    const pet = await s.createPet(openid);
    const feed = await log.actionId("喂食");
    const food = await log.categoryId("主粮");
    await log.record(openid, pet.id, feed, "9999-12-31 23:59");
    await log.ledger(openid, pet.id, food, "8", "9999-12-15");
    // Drops days that have neither a record nor an expense, whose line ends right after the
    // separator.
    expect(outline((await calendar("9999-12")).calendarData as Day[]).filter((d) => !d.endsWith(":  | "))).toEqual([
      "9999-12-15:  | 豆豆/主粮/8.00",
      "9999-12-31: 豆豆/喂食/23:59 | ",
    ]);
    const ledgers = log.accepted(await s.get("getPetLedgers", { openid, platform: "3", pet_id: pet.id, month: "9999-12" }));
    expect((ledgers.ledgerGroups as unknown[]).length).toBe(1);
    for (const path of ["recordStatistic", "ledgerStatistic"]) {
      const answer = log.accepted(await s.get(path, { openid, platform: "3", pet_id: 0, start_date: "9999-12-01", end_date: "9999-12-31" }));
      expect((answer.statisticData as unknown[]).length, path).toBe(1);
    }
  });
});

describe("a month of very many entries", () => {
  it("answers the month's latest records and expenses up to the bound, of all pets together", async () => {
    // Closes the server from beforeEach before the variable is overwritten, since afterEach will
    // close only the one it finds there.
    await s.close();
    s = await createTestServer({ limits: { calendarEntriesListed: 3 } });
    log = careLog(s);
    openid = await s.signIn();
    const [dog, cat] = [await s.createPet(openid, { name: "豆豆" }), await s.createPet(openid, { name: "咪咪" })];
    const feed = await log.actionId("喂食");
    const food = await log.categoryId("主粮");
    // The times are deliberately out of order and mixed between pets, so neither insertion order
    // nor a limit per pet would give the expected result.
    for (const [pet, time] of [[cat, "2024-03-20 08:00"], [dog, "2024-03-02 08:00"], [dog, "2024-03-31 08:00"], [cat, "2024-03-02 07:00"]] as const) {
      await log.record(openid, pet.id, feed, time);
    }
    for (const [pet, date] of [[dog, "2024-03-09"], [cat, "2024-03-01"], [cat, "2024-03-30"], [dog, "2024-03-10"]] as const) await log.ledger(openid, pet.id, food, "1", date);
    // The bound of 3 applies to records and expenses separately, which leaves six entries. Of four
    // records the one on 2024-03-02 at 07:00 falls away, and of four expenses the one on
    // 2024-03-01. The latest are chosen, yet the days are listed from earliest to latest.
    expect(outline((await calendar("2024-03")).calendarData as Day[])).toEqual([
      "2024-03-02: 豆豆/喂食/08:00 | ",
      "2024-03-09:  | 豆豆/主粮/1.00",
      "2024-03-10:  | 豆豆/主粮/1.00",
      "2024-03-20: 咪咪/喂食/08:00 | ",
      "2024-03-30:  | 咪咪/主粮/1.00",
      "2024-03-31: 豆豆/喂食/08:00 | ",
    ]);
  });
});
