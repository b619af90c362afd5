/*
 * Tests the breed information query and the reading of stored reports through a test server that
 * is made anew for each test. A query is posted, and its report is then looked for in the answer,
 * by id and in the user's history, which together show what was kept and who may see it. Tests of
 * the listing bound and the query allowance close the prepared server and start one with small
 * limits, so that a few requests are enough to reach them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

/**
 * In the reports made here, status 3 is a success that carries `report_data`, and 4 a failure that
 * leaves it out and gives its reason in `report_message`.
 */
type Report = { id: number; type: number; status: number; querys: Record<string, unknown>; report_data?: Record<string, Record<string, unknown>>; report_message: string };

/**
 * `name` is unknown so that tests can also send a number or nothing at all.
 */
const ask = async (openid: string, name: unknown) => s.post("petInformationQuery", { openid, platform: "3", name });
const reportOf = async (openid: string, id: number) => s.get("report", { openid, platform: "3", id });
/**
 * Leaving `type` out asks for the history of every kind.
 */
const history = async (openid: string, type?: number) => (await s.get("reports", { openid, type })).data.reports as Report[];

describe("breed information", () => {
  it("searches breed names, and answers an empty list when nothing matches", async () => {
    const openid = await s.signIn();
    // The keyword sits inside the breed name, so the search is not limited to how a name begins.
    expect((await s.get("getPetInformationNames", { openid, platform: "3", keyword: "柯基" })).data).toEqual({ petNames: ["彭布罗克威尔士柯基犬"] });
    expect(await s.get("getPetInformationNames", { openid, platform: "3", keyword: "没有这种狗" })).toEqual({ status: 200, data: { petNames: [] }, message: {} });
    // An empty keyword lists the names unfiltered. The lower bound of 60 lets breeds be added
    // without breaking the test.
    expect(((await s.get("getPetInformationNames", { openid, keyword: "" })).data.petNames as string[]).length).toBeGreaterThanOrEqual(60);
    // 51 characters, one more than allowed.
    expect((await s.get("getPetInformationNames", { openid, keyword: "犬".repeat(51) })).message.fail).toBe("关键字不能超过50个字");
  });

  it("keeps a succeeded report of the breed's facts, which its owner reopens by id", async () => {
    const openid = await s.signIn();
    const answer = await ask(openid, "柴犬");
    const report = answer.data.report as Report;
    expect(report).toMatchObject({ type: 1, status: 3, querys: { name: "柴犬" }, report_message: "" });
    expect(report.report_data!.material_pet).toMatchObject({ name: "柴犬", desc: "柴柴、日本柴犬", engname: "Shiba Inu", nation: "日本", sticky: 2, active: 2 });
    // Object.keys keeps the order of the fields, so this pins their order as well as their names.
    expect(Object.keys(report.report_data!.material_pet_detail)).toEqual(["id", "message", "feed", "pick", "relative"]);
    // Reopening must give exactly what the query answered, so both ways of building the answer
    // have to agree.
    expect((await reportOf(openid, report.id)).data.report).toEqual(report);
  });

  it("keeps a failed report that says why, for a name it has no facts of", async () => {
    const openid = await s.signIn();
    const report = (await ask(openid, "独角兽")).data.report as Report;
    expect(report).toMatchObject({ type: 1, status: 4, querys: { name: "独角兽" } });
    // The missing facts are left out altogether rather than sent as an empty object.
    expect(report.report_data).toBeUndefined();
    expect(report.report_message).toBe("没有找到“独角兽”的资料，请在搜索栏中输入关键字，从搜索结果中选择宠物");
  });

  // Blanks count as no name because the route trims before it checks; the long text is one
  // character over the limit of 50.
  const refusals = [
    { name: "no name", value: undefined, reason: "请选择宠物" },
    { name: "blanks", value: "   ", reason: "请选择宠物" },
    { name: "a number", value: 7, reason: "宠物名称格式不正确" },
    { name: "a long text", value: "狗".repeat(51), reason: "宠物名称不能超过50个字" },
  ];
  for (const c of refusals) {
    it(`refuses a query with ${c.name} and keeps no report`, async () => {
      const openid = await s.signIn();
      expect((await ask(openid, c.value)).message.fail).toBe(c.reason);
      // The refusal comes before a report is created, unlike an unknown name, which does leave a
      // failed report.
      expect(await history(openid)).toEqual([]);
    });
  }
});

describe("reports", () => {
  it("let every user read the sample report the query screen opens, which is in nobody's history", async () => {
    // Two separate accounts, so the sample cannot be readable merely because one of them owns it.
    for (const openid of [await s.signIn(), await s.signIn()]) {
      const sample = (await reportOf(openid, 15)).data.report as Report;
      expect(sample).toMatchObject({ id: 15, type: 1, status: 3, querys: { name: "金毛寻回犬" } });
      expect(sample.report_data!.material_pet).toMatchObject({ name: "金毛寻回犬", engname: "Golden Retriever" });
      expect(await history(openid)).toEqual([]);
    }
  });

  it("give users' reports ids of their own, above the samples'", async () => {
    const openid = await s.signIn();
    const report = (await ask(openid, "柴犬")).data.report as Report;
    // 15 is the sample's id; a user's report with that id or a lower one could collide with a
    // sample.
    expect(report.id).toBeGreaterThan(15);
  });

  it("belong to their user: another user's id is refused as not found", async () => {
    const [alice, bob] = [await s.signIn(), await s.signIn()];
    const report = (await ask(alice, "柴犬")).data.report as Report;
    // The same answer as for an id that does not exist, so Bob cannot learn that the report is
    // there.
    expect(await reportOf(bob, report.id)).toEqual({ status: 201, data: {}, message: { fail: "报告不存在" } });
    expect(await history(bob)).toEqual([]);
    // A word, zero, a negative number and an unused id are refused with one and the same reason.
    for (const id of ["x", 0, -3, 999999]) expect((await reportOf(alice, id as number)).message.fail).toBe("报告不存在");
  });

  it("are listed newest first, of one kind or of all, up to the listing bound", async () => {
    await s.close();
    s = await createTestServer({ limits: { reportsListed: 3 } });
    const openid = await s.signIn();
    const ids: number[] = [];
    for (const name of ["柴犬", "秋田犬"]) ids.push(((await ask(openid, name)).data.report as Report).id);
    // Written straight into the table because the information query makes only reports of type 1,
    // and the filter needs a second kind.
    await s.query("INSERT INTO reports (user_id, type, status, pet_type, created_at, updated_at) VALUES (?, 2, 4, 1, ?, ?)", await s.userIdOf(openid), "2024-03-10 09:31:00", "2024-03-10 09:31:00");

    const all = await history(openid, 0);
    // The row inserted last comes first, followed by the two information reports.
    expect(all.map((r) => r.type)).toEqual([2, 1, 1]);
    expect((await history(openid, 1)).map((r) => r.id)).toEqual([...ids].reverse());
    expect(await history(openid, 3)).toEqual([]);
    expect((await history(openid)).length).toBe(3);

    // A fourth report goes over the bound of 3; the list stays at three instead of growing or
    // being refused.
    await ask(openid, "柯基");
    expect((await history(openid, 0)).length).toBe(3);
    expect((await s.get("reports", { openid, type: 5 })).message.fail).toBe("查询类型不正确");
  });

  it("come only so often per account and minute", async () => {
    await s.close();
    s = await createTestServer({ limits: { queriesPerMinute: 2 } });
    const [alice, bob] = [await s.signIn(), await s.signIn()];
    await ask(alice, "柴犬");
    await ask(alice, "柴犬");
    // The third query within the minute exceeds the allowance of 2. Bob's query still passes,
    // since each account is counted on its own.
    expect((await ask(alice, "柴犬")).message.fail).toBe("查询太频繁，请稍后再试");
    expect((await ask(bob, "柴犬")).status).toBe(200);
    // Moving the clock to 09:31 brings a new allowance without any real waiting.
    s.clock.set(new Date(2024, 2, 10, 9, 31));
    expect((await ask(alice, "柴犬")).status).toBe(200);
  });
});
