/*
 * Drives the reminder endpoints through a test server and checks their order, editing, deletion,
 * field limits and per-pet bound. Each test starts with a fresh server, account and pet held in
 * the shared variables, which are filled in that order because each step needs the one before.
 * Reminders are mostly prepared with log.notice, and log.accepted hands back the data of an answer
 * that should have succeeded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { careLog } from "../testing/careLog";
import { createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
let log: ReturnType<typeof careLog>;
let openid: string;
let petId: number;
beforeEach(async () => {
  s = await createTestServer();
  log = careLog(s);
  openid = await s.signIn();
  petId = (await s.createPet(openid)).id;
});
afterEach(() => s.close());

/**
 * Reads the list through the endpoint, so the tests see what a client would. The shared variables
 * are looked up at each call, which keeps it working after a test has replaced them.
 */
const notices = async () => log.accepted(await s.get("getPetNotices", { openid, platform: "3", pet_id: petId })).petNotices as Record<string, unknown>[];

describe("reminders", () => {
  it("lists a pet's reminders soonest first, as stored", async () => {
    // Created in the reverse of the expected order, so a list that merely followed the ids would
    // fail. The two on 1 April also show that the time decides within a day.
    const later = await log.notice(openid, petId, { name: "体检", date: "2024-05-01", time: "09:30", notice_day: 179, note: "空腹" });
    const sooner = await log.notice(openid, petId, { name: "驱虫", date: "2024-04-01", time: "18:00", status: 2 });
    const earlier = await log.notice(openid, petId, { name: "疫苗", date: "2024-04-01", time: "08:00" });
    // Belongs to a second pet of the same user and must stay out of the list; toEqual would fail
    // on a fourth entry.
    await log.notice(openid, (await s.createPet(openid, { name: "另一只" })).id);

    expect(await notices()).toEqual([
      { id: earlier, pet_id: petId, name: "疫苗", date: "2024-04-01", time: "08:00", notice_day: 7, note: "", status: 1 },
      { id: sooner, pet_id: petId, name: "驱虫", date: "2024-04-01", time: "18:00", notice_day: 7, note: "", status: 2 },
      { id: later, pet_id: petId, name: "体检", date: "2024-05-01", time: "09:30", notice_day: 179, note: "空腹", status: 1 },
    ]);
  });

  it("switches a reminder off and on, changes it and deletes it", async () => {
    const id = await log.notice(openid, petId);
    // An update replaces all the fields of a reminder, so a complete valid body is sent each time
    // and the test overrides only what it is about.
    const change = (fields: Record<string, unknown>) =>
      s.post("updatePetNotice", { id, name: "打疫苗", date: "2024-04-01", time: "09:30", notice_day: 7, note: "", status: 1, pet_id: petId, openid, platform: "3", ...fields });
    expect(log.accepted(await change({ status: 2 })).petNotice).toMatchObject({ id, status: 2 });
    expect((await notices())[0].status).toBe(2);
    // Status and advance are sent as texts here and have to come back as the numbers 1 and 30.
    log.accepted(await change({ status: "1", name: "狂犬疫苗", notice_day: "30" }));
    expect((await notices())[0]).toMatchObject({ status: 1, name: "狂犬疫苗", notice_day: 30 });

    expect(await s.post("deletePetNotice", { openid, platform: "3", id })).toEqual({ status: 200, data: {}, message: {} });
    expect(await notices()).toEqual([]);
    expect((await s.post("deletePetNotice", { openid, id })).message.fail).toBe("提醒不存在");
  });

  // 🐶 is two UTF-16 units, as the client counts it.
  const dog = "🐶";
  // Each case overrides part of a valid body, and a reason marks it as one to be refused. The
  // emoji separates the ways of counting: with 99 letters it makes 2 + 99 = 101 units and is
  // refused, although that is only 100 code points.
  const fields: { name: string; fields: Record<string, unknown>; reason?: string }[] = [
    { name: "a name of 100 units with an emoji", fields: { name: dog + "a".repeat(98) } },
    { name: "a name of 101 units with an emoji", fields: { name: dog + "a".repeat(99) }, reason: "名称最多100个字符" },
    { name: "a note of 100 units with an emoji", fields: { note: dog + "备".repeat(98) } },
    { name: "a note of 101 units with an emoji", fields: { note: dog + "备".repeat(99) }, reason: "备注最多100个字符" },
    { name: "an empty note", fields: { note: "" } },
    { name: "no note", fields: { note: undefined } },
    { name: "no name", fields: { name: "" }, reason: "请输入名称" },
    { name: "no date", fields: { date: "" }, reason: "请选择日期" },
    { name: "31 April", fields: { date: "2024-04-31" }, reason: "日期格式不正确" },
    { name: "no time", fields: { time: "" }, reason: "请选择时间" },
    { name: "the time 24:00", fields: { time: "24:00" }, reason: "时间格式不正确" },
    { name: "the time 9:30", fields: { time: "9:30" }, reason: "时间格式不正确" },
    { name: "179 days ahead", fields: { notice_day: 179 } },
    { name: "1 day ahead", fields: { notice_day: "1" } },
    { name: "0 days ahead", fields: { notice_day: 0 }, reason: "请选择提前提醒天数" },
    { name: "no advance", fields: { notice_day: "" }, reason: "请选择提前提醒天数" },
    { name: "180 days ahead", fields: { notice_day: 180 }, reason: "提前天数须在1到179天之间" },
    { name: "-1 days ahead", fields: { notice_day: -1 }, reason: "提前天数须在1到179天之间" },
    { name: "half a day ahead", fields: { notice_day: 1.5 }, reason: "请选择提前提醒天数" },
    { name: "status 0", fields: { status: 0 }, reason: "请选择提醒状态" },
    { name: "no status", fields: { status: undefined }, reason: "请选择提醒状态" },
  ];
  for (const path of ["createPetNotice", "updatePetNotice"]) {
    for (const c of fields) {
      it(`${path} ${c.reason ? "refuses" : "accepts"} ${c.name}`, async () => {
        // Gives updatePetNotice something to change. The create route receives the id too but does
        // not read it.
        const id = await log.notice(openid, petId);
        const before = await s.query("SELECT * FROM notices ORDER BY id");
        const body = { id, name: "打疫苗", date: "2024-04-01", time: "09:30", notice_day: 7, note: "x", status: 1, pet_id: petId, openid, platform: "3", ...c.fields };
        const answer = await s.post(path, body);
        if (c.reason) {
          expect(answer).toEqual({ status: 201, data: {}, message: { fail: c.reason } });
          // Comparing the whole table shows that a refusal neither added a row nor touched the
          // existing one.
          expect(await s.query("SELECT * FROM notices ORDER BY id")).toEqual(before);
        } else {
          const stored = log.accepted(answer).petNotice as Record<string, unknown>;
          // Works out the stored values from the sent ones: a note left undefined is expected as
          // an empty text, and a notice_day of "1" as the number 1.
          const expected = Object.fromEntries(Object.entries(c.fields).map(([k, v]) => [k, v === undefined ? "" : k === "notice_day" ? Number(v) : v]));
          expect(stored).toMatchObject(expected);
        }
      });
    }
  }

  it("refuses a reminder beyond the per-pet bound", async () => {
    // Limits are given when a server is created, so the one from beforeEach is closed and
    // replaced. The log, account and pet belonged to it and must be made anew; afterEach then
    // closes the replacement.
    await s.close();
    s = await createTestServer({ limits: { noticesPerPet: 1 } });
    log = careLog(s);
    openid = await s.signIn();
    petId = (await s.createPet(openid)).id;
    await log.notice(openid, petId);
    // The first reminder fills the bound of 1, so this otherwise valid one is refused for the
    // count alone.
    const answer = await s.post("createPetNotice", { name: "x", date: "2024-04-01", time: "09:30", notice_day: 7, status: 1, pet_id: petId, openid });
    expect(answer.message.fail).toBe("每只宠物最多保存1条提醒");
  });
});
