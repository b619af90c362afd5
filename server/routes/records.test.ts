/*
 * Drives the care record routes through a test server and checks both the answers and the stored
 * rows. Before each test a new server, a signed-in user and one pet are put into shared variables,
 * and the server is closed afterwards. Records are mostly stored through the careLog helper, then
 * read back as day groups, either whole or condensed into one text line per group. Headings depend
 * on the server's clock, so tests that care about today and yesterday set it or rely on its
 * starting day, 10 March 2024.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { careLog } from "../testing/careLog";
import { CDN, createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
let log: ReturnType<typeof careLog>;
let openid: string;
let petId: number;
beforeEach(async () => {
  s = await createTestServer();
  // The helper is bound to this server, so a test that replaces `s` has to rebuild `log` and sign
  // in again as well.
  log = careLog(s);
  openid = await s.signIn();
  petId = (await s.createPet(openid)).id;
});
afterEach(() => s.close());

/**
 * Only the fields the tests read by name; the answer is cast to this type, so nothing here checks
 * its shape at run time.
 */
interface Group {
  date_string: string;
  date_tip: string;
  records: { id: number; time: string; action_name: string }[];
}

/**
 * `params` is spread last, so a test can replace a default, even with undefined to leave the
 * filter without a value.
 */
const timeline = async (params: Record<string, unknown> = {}) => {
  const answer = await s.get("getPetRecords", { openid, platform: "3", pet_id: petId, action_id: 0, ...params });
  return log.accepted(answer).recordGroups as Group[];
};
/** Each group as "heading tip: time time …", so an order or grouping fault shows at a glance. */
const outline = (groups: Group[]) => groups.map((g) => `${g.date_string} ${g.date_tip}: ${g.records.map((r) => r.time.slice(11)).join(" ")}`);

describe("the timeline", () => {
  it("groups records by day, newest first, with headings that follow the server's midnight", async () => {
    const feed = await log.actionId("喂食");
    // Months count from 0 in Date, so this is 1 March 2024, one minute before midnight. The times
    // below are stored out of order, so the expected order cannot come from insertion.
    s.clock.set(new Date(2024, 2, 1, 23, 59));
    for (const time of ["2024-02-28 10:00", "2024-03-01 00:00", "2024-02-29 23:59", "2024-03-01 23:59", "2024-02-29 08:00", "2023-12-31 12:00"]) {
      await log.record(openid, petId, feed, time);
    }

    // 2024 is a leap year, so the day before 1 March is 29 February and gets the tip for
    // yesterday. Two days back the tip becomes the weekday, and a date in another year has the
    // year in its heading.
    expect(outline(await timeline())).toEqual([
      "3月1日 今天: 23:59 00:00",
      "2月29日 昨天: 23:59 08:00",
      "2月28日 星期三: 10:00",
      "2023年12月31日 星期日: 12:00",
    ]);

    // Two minutes later the date has changed: the same rows move from today to yesterday, and from
    // yesterday to a weekday, without being stored again.
    s.clock.set(new Date(2024, 2, 2, 0, 1));
    expect(outline(await timeline()).slice(0, 2)).toEqual(["3月1日 昨天: 23:59 00:00", "2月29日 星期四: 23:59 08:00"]);
  });

  it("answers each record with its activity type and the parts of its time", async () => {
    const bath = await log.actionId("洗澡");
    const id = await log.record(openid, petId, bath, "2024-03-07 09:05");
    // Comparing the whole answer also catches a field that is added or dropped. 7 March is three
    // days before the clock's day, so its tip is a weekday.
    expect(await timeline()).toEqual([
      {
        date: "2024-03-07",
        date_string: "3月7日",
        date_tip: "星期四",
        records: [
          {
            id,
            pet_id: petId,
            action_id: bath,
            action_name: "洗澡",
            action_image: `${CDN}/icons/actions/droplet.png`,
            time: "2024-03-07 09:05",
            time_date: "2024-03-07",
            time_hm: "09:05",
          },
        ],
      },
    ]);
  });

  it("keeps records of the same minute in the order they were stored, the later first", async () => {
    const feed = await log.actionId("喂食");
    const first = await log.record(openid, petId, feed, "2024-03-09 08:00");
    const second = await log.record(openid, petId, feed, "2024-03-09 08:00");
    // Both times are equal, so only the order of storing can decide, and the later record comes
    // first.
    expect((await timeline())[0].records.map((r) => r.id)).toEqual([second, first]);
  });

  it("filters by activity type as the detail screen opens it, and shows all for 0, an empty text or none", async () => {
    const feed = await log.actionId("喂食");
    const walk = await log.actionId("遛弯");
    const own = await log.own("action", openid, "剪指甲");
    await log.record(openid, petId, feed, "2024-03-09 08:00");
    await log.record(openid, petId, walk, "2024-03-09 18:00");
    await log.record(openid, petId, own, "2024-03-08 10:00");
    // A record of the same type on another pet; it would show up as an extra name below if the
    // timeline were not limited to the asked pet.
    await log.record(openid, (await s.createPet(openid, { name: "另一只" })).id, feed, "2024-03-09 09:00");

    const names = (groups: Group[]) => groups.flatMap((g) => g.records.map((r) => r.action_name));
    // The id goes in as text here and as a number for the own type below; both must filter alike.
    expect(names(await timeline({ action_id: String(feed) }))).toEqual(["喂食"]);
    expect(names(await timeline({ action_id: own }))).toEqual(["剪指甲"]);
    // Newest first across both days: 18:00 and 08:00 on 9 March, then 10:00 on 8 March.
    for (const all of [0, "0", "", undefined]) expect(names(await timeline({ action_id: all }))).toEqual(["遛弯", "喂食", "剪指甲"]);
    // A type that exists but has no records gives an empty list, not a refusal.
    expect(await timeline({ action_id: await log.actionId("疫苗") })).toEqual([]);
  });

  it("answers an empty timeline for a pet without records", async () => {
    expect(await timeline()).toEqual([]);
  });
});

describe("adding, changing and deleting records", () => {
  it("changes a record's type and time, moving it to its new day, and deletes it", async () => {
    const feed = await log.actionId("喂食");
    const id = await log.record(openid, petId, feed, "2024-03-09 08:00");
    await log.record(openid, petId, feed, "2024-03-10 07:00");
    // Sends `date` and `hm` along with `time`, as the client does. The record starts on 9 March
    // and is moved to the day that already holds the 07:00 one.
    const change = await s.post("updatePetRecord", { id, action_id: await log.actionId("驱虫"), time: "2024-03-10 21:30", date: "2024-03-10", hm: "21:30", pet_id: petId, openid, platform: "3" });
    expect(log.accepted(change).record).toMatchObject({ id, action_name: "驱虫", time: "2024-03-10 21:30", time_hm: "21:30" });
    // A single group remains: 9 March has lost its only record, and 21:30 sorts ahead of 07:00.
    expect(outline(await timeline())).toEqual(["3月10日 今天: 21:30 07:00"]);

    expect(await s.post("destroyPetRecord", { openid, platform: "3", id })).toEqual({ status: 200, data: {}, message: {} });
    expect(outline(await timeline())).toEqual(["3月10日 今天: 07:00"]);
    // Deleting the same id again is refused, since the first call has already removed the row.
    expect((await s.post("destroyPetRecord", { openid, platform: "3", id })).message.fail).toBe("记录不存在");
  });

  it("takes an own activity type made a moment ago, and nobody else's", async () => {
    const own = await log.own("action", openid, "梳毛");
    await log.record(openid, petId, own, "2024-03-10 08:00");
    expect((await timeline())[0].records[0].action_name).toBe("梳毛");

    const stranger = await s.signIn();
    // The stranger posts to a pet of their own, so the pet check passes and the refusal can only
    // come from the activity type.
    const answer = await s.post("storePetRecord", { action_id: own, time: "2024-03-10 08:00", pet_id: (await s.createPet(stranger)).id, openid: stranger });
    expect(answer).toEqual({ status: 201, data: {}, message: { fail: "活动不存在" } });
  });

  // Each case spoils one field of an otherwise valid request, so the reason belongs to that field.
  // An activity id that is missing or out of range asks the user to choose one, while a
  // well-formed id that matches nothing is reported as not existing.
  const bad: { name: string; fields: Record<string, unknown>; reason: string }[] = [
    { name: "no activity type", fields: { action_id: undefined }, reason: "请选择活动" },
    { name: "activity type 0", fields: { action_id: 0 }, reason: "请选择活动" },
    { name: "an activity type that is a word", fields: { action_id: "feed" }, reason: "请选择活动" },
    { name: "an activity type that does not exist", fields: { action_id: 999_999 }, reason: "活动不存在" },
    { name: "an activity type beyond any id", fields: { action_id: 99_999_999_999 }, reason: "请选择活动" },
    { name: "no time", fields: { time: "" }, reason: "请选择时间" },
    { name: "a date without a time", fields: { time: "2024-03-10" }, reason: "时间格式不正确" },
    { name: "a time with seconds", fields: { time: "2024-03-10 08:00:00" }, reason: "时间格式不正确" },
    { name: "an ISO time", fields: { time: "2024-03-10T08:00" }, reason: "时间格式不正确" },
    { name: "an hour without padding", fields: { time: "2024-03-10 8:00" }, reason: "时间格式不正确" },
    { name: "hour 24", fields: { time: "2024-03-10 24:00" }, reason: "时间格式不正确" },
    { name: "30 February", fields: { time: "2024-02-30 08:00" }, reason: "时间格式不正确" },
    { name: "a time that is a number", fields: { time: 202403100800 }, reason: "时间格式不正确" },
    { name: "no pet", fields: { pet_id: undefined }, reason: "宠物不存在" },
  ];
  for (const path of ["storePetRecord", "updatePetRecord"]) {
    for (const c of bad) {
      it(`${path} refuses ${c.name} and changes nothing`, async () => {
        // Gives the update a real record to aim at, so it gets past the record check and reaches
        // the spoiled field.
        const id = await log.record(openid, petId, await log.actionId("喂食"), "2024-03-09 08:00");
        const before = await s.query("SELECT * FROM records ORDER BY id");
        // The case's fields come last and override the valid ones; an undefined value takes the
        // valid one away.
        const fields = { id, action_id: await log.actionId("洗澡"), time: "2024-03-10 08:00", pet_id: petId, ...c.fields };
        expect(await s.post(path, { ...fields, openid, platform: "3" })).toEqual({ status: 201, data: {}, message: { fail: c.reason } });
        // Compares the full table, so neither a new row nor a changed column, such as the update
        // time, goes unnoticed.
        expect(await s.query("SELECT * FROM records ORDER BY id")).toEqual(before);
      });
    }
  }

  it("refuses a record beyond the per-pet bound, counting each pet on its own", async () => {
    // The bound is fixed when the server is made, so the one from beforeEach is closed and
    // replaced. `petId` still belongs to the old server and is not used here.
    await s.close();
    s = await createTestServer({ limits: { recordsPerPet: 2 } });
    log = careLog(s);
    openid = await s.signIn();
    const [full, other] = [(await s.createPet(openid)).id, (await s.createPet(openid)).id];
    const feed = await log.actionId("喂食");
    await log.record(openid, full, feed, "2024-03-09 08:00");
    await log.record(openid, full, feed, "2024-03-09 09:00");
    // Two records fill the bound of 2, so the third is refused, with the bound named in the
    // message.
    expect((await s.post("storePetRecord", { action_id: feed, time: "2024-03-09 10:00", pet_id: full, openid })).message.fail).toBe("每只宠物最多保存2条记录");
    // The other pet still has room, which shows that the count is not kept per account.
    await log.record(openid, other, feed, "2024-03-09 10:00");
  });
});
