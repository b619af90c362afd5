/*
 * Drives the expense routes through a real test server and checks what a user would read back.
 * Expenses go in through the careLog helper or a direct post, and come out through the month
 * listing, which the tests reduce to short text lines for comparison. Server, helper, user and pet
 * live in shared variables that are refilled before each test, so a test that starts its own
 * server has to refill all four. The expected tips depend on the server's clock, which stands at
 * 10 March 2024 unless a test moves it.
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
  log = careLog(s);
  openid = await s.signIn();
  petId = (await s.createPet(openid)).id;
});
afterEach(() => s.close());

interface Group {
  date_string: string;
  date_tip: string;
  totalMoney: string;
  ledgers: { id: number; money: string; category_name: string }[];
}

/**
 * Without a value the route falls back to the server's current month, which is what most checks
 * below rely on.
 */
const month = async (value?: string) => log.accepted(await s.get("getPetLedgers", { openid, platform: "3", pet_id: petId, month: value }));
/** Each group as "heading tip total: amount amount …". */
const outline = (groups: Group[]) => groups.map((g) => `${g.date_string} ${g.date_tip} ${g.totalMoney}: ${g.ledgers.map((l) => l.money).join(" ")}`);

describe("a month of expenses", () => {
  // Only the March expenses count: 0.10 + 0.20 + 12.50 + 12.00 = 24.80. The rows on 29 February
  // and 1 April sit right outside the month's two ends.
  it("groups the month by day, newest first, with exact totals and the month's extremes", async () => {
    const food = await log.categoryId("主粮");
    await log.ledger(openid, petId, food, "0.10", "2024-03-10");
    await log.ledger(openid, petId, food, "0.20", "2024-03-10");
    await log.ledger(openid, petId, food, "12.5", "2024-03-09");
    await log.ledger(openid, petId, food, "0012", "2024-03-01");
    await log.ledger(openid, petId, food, "99", "2024-02-29");
    await log.ledger(openid, petId, food, "1", "2024-04-01");

    const march = await month();
    expect(march).toMatchObject({ month: "2024-03", monthString: "2024年3月", totalMoney: "24.80", maxMoney: "12.50", minMoney: "0.10" });
    // Within a day the expense stored later comes first, hence 0.20 before 0.10. The tip is
    // relative for today and yesterday and a weekday for older days; "12.5" and "0012" come back
    // with two decimals and no leading zeros.
    expect(outline(march.ledgerGroups as Group[])).toEqual([
      "3月10日 今天 0.30: 0.20 0.10",
      "3月9日 昨天 12.50: 12.50",
      "3月1日 星期五 12.00: 12.00",
    ]);
    // Naming the current month must answer exactly what leaving it out does.
    expect(await month("2024-03")).toEqual(march);

    const february = await month("2024-02");
    expect(february).toMatchObject({ month: "2024-02", monthString: "2024年2月", totalMoney: "99.00", maxMoney: "99.00", minMoney: "99.00" });
    expect(outline(february.ledgerGroups as Group[])).toEqual(["2月29日 星期四 99.00: 99.00"]);
  });

  it("follows the server's clock for the month it picks, across midnight at the end of a month", async () => {
    const food = await log.categoryId("主粮");
    await log.ledger(openid, petId, food, "5", "2024-03-31");
    // Date counts months from 0, so 2 is March and 3 below is April.
    s.clock.set(new Date(2024, 2, 31, 23, 59));
    expect(outline((await month()).ledgerGroups as Group[])).toEqual(["3月31日 今天 5.00: 5.00"]);
    s.clock.set(new Date(2024, 3, 1, 0, 0));
    // One minute later the default month is April, which has no expenses yet.
    expect(await month()).toMatchObject({ month: "2024-04", totalMoney: "0.00", ledgerGroups: [] });
    // The tip compares with the clock's day, not with the month asked for, so 31 March is still
    // yesterday when seen from 1 April.
    expect(outline((await month("2024-03")).ledgerGroups as Group[])).toEqual(["3月31日 昨天 5.00: 5.00"]);
  });

  // A month without rows is a normal answer, not a refusal, and its extremes are zero amounts
  // rather than null or missing fields.
  it("answers an empty month with zero amounts", async () => {
    expect(await month("2030-12")).toEqual({ month: "2030-12", monthString: "2030年12月", totalMoney: "0.00", maxMoney: "0.00", minMoney: "0.00", ledgerGroups: [] });
  });

  it("answers each expense with its category and the amount as text", async () => {
    const vet = await log.categoryId("医疗");
    // A leading plus sign is accepted and does not survive: "+8" is answered as "8.00".
    const id = await log.ledger(openid, petId, vet, "+8", "2024-03-07");
    const [group] = (await month()).ledgerGroups as Group[];
    expect(group.ledgers).toEqual([
      { id, pet_id: petId, category_id: vet, category_name: "医疗", category_image: `${CDN}/icons/categories/cross.png`, money: "8.00", date: "2024-03-07" },
    ]);
  });

  // A month must be a four-digit year and a two-digit month from 01 to 12. The last value has the
  // right shape and is refused for its year, which lies below 1000.
  for (const value of ["2024-13", "2024-3", "2024-03-01", "march", "0999-01"]) {
    it(`refuses the month ${JSON.stringify(value)}`, async () => {
      expect(await s.get("getPetLedgers", { openid, pet_id: petId, month: value })).toEqual({ status: 201, data: {}, message: { fail: "月份格式不正确" } });
    });
  }
});

describe("adding, changing and deleting expenses", () => {
  it("changes an expense's category, amount and day, and deletes it", async () => {
    const id = await log.ledger(openid, petId, await log.categoryId("主粮"), "10", "2024-03-09");
    // Every editable field changes at once, and the new day lies in another month, so the expense
    // has to leave March and appear in February.
    const change = await s.post("updatePetLedger", { id, category_id: await log.categoryId("玩具"), money: "0.5", date: "2024-02-01", pet_id: petId, openid, platform: "3" });
    expect(log.accepted(change).ledger).toMatchObject({ id, category_name: "玩具", money: "0.50", date: "2024-02-01" });
    expect((await month()).ledgerGroups).toEqual([]);
    expect(outline((await month("2024-02")).ledgerGroups as Group[])).toEqual(["2月1日 星期四 0.50: 0.50"]);

    // Deleting names no pet; the expense is found through its id and the signed-in user.
    expect(await s.post("destroyPetLedger", { openid, platform: "3", id })).toEqual({ status: 200, data: {}, message: {} });
    expect((await month("2024-02")).ledgerGroups).toEqual([]);
  });

  it("takes an own category made a moment ago, and nobody else's", async () => {
    const own = await log.own("category", openid, "驱虫药");
    await log.ledger(openid, petId, own, "35", "2024-03-10");
    expect(((await month()).ledgerGroups as Group[])[0].ledgers[0].category_name).toBe("驱虫药");

    const stranger = await s.signIn();
    // The stranger needs a pet of their own, because the pet is checked before the category and
    // would otherwise cause the refusal. The answer is the same as for a category that does not
    // exist.
    const answer = await s.post("storePetLedger", { category_id: own, money: "1", date: "2024-03-10", pet_id: (await s.createPet(stranger)).id, openid: stranger });
    expect(answer).toEqual({ status: 201, data: {}, message: { fail: "分类不存在" } });
  });

  // Each case spoils one field of an otherwise valid request, so the reason can only come from
  // that field.
  const bad: { name: string; fields: Record<string, unknown>; reason: string }[] = [
    { name: "no category", fields: { category_id: undefined }, reason: "请选择分类" },
    { name: "category 0", fields: { category_id: 0 }, reason: "请选择分类" },
    { name: "a category that does not exist", fields: { category_id: 999_999 }, reason: "分类不存在" },
    { name: "no date", fields: { date: "" }, reason: "请选择日期" },
    { name: "an impossible date", fields: { date: "2023-02-29" }, reason: "日期格式不正确" },
    { name: "a date and time", fields: { date: "2024-03-10 08:00" }, reason: "日期格式不正确" },
    { name: "no amount", fields: { money: "" }, reason: "请填写金额" },
    { name: "a trailing point", fields: { money: "12." }, reason: "金额必须为数字" },
    { name: "a negative amount", fields: { money: "-3" }, reason: "金额必须为数字" },
    { name: "three decimals", fields: { money: "0.125" }, reason: "金额最多保留两位小数" },
    { name: "an amount beyond the bound", fields: { money: "10000000" }, reason: "单笔金额不能超过9999999.99元" },
  ];
  // Storing and updating share their field checks, so both must give the same reason. Storing does
  // not read the id that is sent along.
  for (const path of ["storePetLedger", "updatePetLedger"]) {
    for (const c of bad) {
      it(`${path} refuses ${c.name} and changes nothing`, async () => {
        // The update needs an existing expense to aim at, and its values differ from the ones sent
        // below, so a write that slipped through would show in the comparison of whole rows.
        const id = await log.ledger(openid, petId, await log.categoryId("主粮"), "10", "2024-03-09");
        const before = await s.query("SELECT * FROM ledgers ORDER BY id");
        const fields = { id, category_id: await log.categoryId("零食"), money: "20", date: "2024-03-10", pet_id: petId, ...c.fields };
        expect(await s.post(path, { ...fields, openid, platform: "3" })).toEqual({ status: 201, data: {}, message: { fail: c.reason } });
        expect(await s.query("SELECT * FROM ledgers ORDER BY id")).toEqual(before);
      });
    }
  }

  it("refuses an expense beyond the per-pet bound", async () => {
    // Limits are fixed when a server is created, so this test needs its own. The first server is
    // closed here because the hook after the test closes only the one that s then holds.
    await s.close();
    s = await createTestServer({ limits: { ledgersPerPet: 1 } });
    log = careLog(s);
    // The earlier user and pet belong to the closed server and are unknown to the new one.
    openid = await s.signIn();
    petId = (await s.createPet(openid)).id;
    const food = await log.categoryId("主粮");
    await log.ledger(openid, petId, food, "1", "2024-03-09");
    expect((await s.post("storePetLedger", { category_id: food, money: "1", date: "2024-03-09", pet_id: petId, openid })).message.fail).toBe("每只宠物最多保存1笔账目");
  });
});
