/*
 * Tests the pet picker's list and the two statistics, one counting records per activity type and
 * the other summing expenses per category. Each test starts with a new server and a user who has
 * two pets, a dog made before a cat. Data is entered through the careLog helper around the edges
 * of the default range, which runs from the first of the month to the clock's day, 10 March 2024.
 * The answers are compared as ordered lists, so the ranking of the slices is checked together with
 * their values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { careLog } from "../testing/careLog";
import { createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
let log: ReturnType<typeof careLog>;
let openid: string;
let dog: number;
let cat: number;
beforeEach(async () => {
  s = await createTestServer();
  log = careLog(s);
  openid = await s.signIn();
  dog = (await s.createPet(openid, { name: "豆豆" })).id;
  cat = (await s.createPet(openid, { name: "咪咪" })).id;
});
afterEach(() => s.close());

/**
 * By default this asks for both pets, through id 0, and leaves the dates empty so that the server
 * picks the range; `params` overrides either.
 */
const statistic = async (path: string, params: Record<string, unknown>) =>
  log.accepted(await s.get(path, { openid, platform: "3", pet_id: 0, start_date: "", end_date: "", ...params }));

describe("the pets of the picker", () => {
  it("lists the user's own pets in the order of the home list", async () => {
    // A pet of another account, which must not appear in the list below.
    await s.createPet(await s.signIn(), { name: "别人的" });
    const pets = log.accepted(await s.get("getPets", { openid, platform: "3" })).pets as { id: number; name: string }[];
    // The dog was created first in beforeEach and is expected first.
    expect(pets.map((p) => [p.id, p.name])).toEqual([[dog, "豆豆"], [cat, "咪咪"]]);
    expect(pets[0]).toMatchObject({ birth_string: "2021年5月1日", arrival_string: "9" });
  });
});

describe("record statistics", () => {
  // Runs after the outer beforeEach, so both pets already exist. The records at 29 February 23:59
  // and 11 March 00:00 each lie one minute outside the default range, while 1 March 00:00 and 10
  // March 23:59 are just inside.
  beforeEach(async () => {
    const [feed, walk, bath] = [await log.actionId("喂食"), await log.actionId("遛弯"), await log.actionId("洗澡")];
    await log.record(openid, dog, feed, "2024-02-29 23:59");
    await log.record(openid, dog, feed, "2024-03-01 00:00");
    await log.record(openid, dog, walk, "2024-03-05 10:00");
    await log.record(openid, cat, walk, "2024-03-06 10:00");
    await log.record(openid, cat, walk, "2024-03-10 23:59");
    await log.record(openid, cat, bath, "2024-03-11 00:00");
    const stranger = await s.signIn();
    // Lies within the default range, so a count that ignored ownership would show an extra slice
    // for this type.
    await log.record(stranger, (await s.createPet(stranger)).id, bath, "2024-03-05 10:00");
  });

  // `range` is the one the server reports back after filling in or swapping dates. In the default
  // case the walks of 5, 6 and 10 March give 3 and the feeding of 1 March gives 1.
  const cases: { name: string; params: Record<string, unknown>; range: [string, string]; slices: [string, number][] }[] = [
    { name: "the default range: this month up to today", params: {}, range: ["2024-03-01", "2024-03-10"], slices: [["遛弯", 3], ["喂食", 1]] },
    { name: "one pet", params: { pet_id: "cat" }, range: ["2024-03-01", "2024-03-10"], slices: [["遛弯", 2]] },
    { name: "the other pet", params: { pet_id: "dog" }, range: ["2024-03-01", "2024-03-10"], slices: [["喂食", 1], ["遛弯", 1]] },
    { name: "a range ending on a day, up to its last minute", params: { start_date: "2024-02-29", end_date: "2024-03-10" }, range: ["2024-02-29", "2024-03-10"], slices: [["遛弯", 3], ["喂食", 2]] },
    { name: "a single day", params: { start_date: "2024-03-11", end_date: "2024-03-11" }, range: ["2024-03-11", "2024-03-11"], slices: [["洗澡", 1]] },
    { name: "a start after the end, taken the other way round", params: { start_date: "2024-03-11", end_date: "2024-03-06" }, range: ["2024-03-06", "2024-03-11"], slices: [["遛弯", 2], ["洗澡", 1]] },
    { name: "only an end: from the first of its month", params: { end_date: "2024-02-29" }, range: ["2024-02-01", "2024-02-29"], slices: [["喂食", 1]] },
    { name: "only a start: up to today", params: { start_date: "2024-03-06" }, range: ["2024-03-06", "2024-03-10"], slices: [["遛弯", 2]] },
    { name: "a range without records", params: { start_date: "2023-01-01", end_date: "2023-12-31" }, range: ["2023-01-01", "2023-12-31"], slices: [] },
  ];
  for (const c of cases) {
    it(`counts records per activity type for ${c.name}`, async () => {
      // Pets are named here and take their ids once the test has made them.
      const pet_id = c.params.pet_id === "cat" ? cat : c.params.pet_id === "dog" ? String(dog) : 0;
      // `pet_id` follows the spread so that the real id replaces the placeholder word. The dog's
      // id is sent as text and the cat's as a number, which covers both forms.
      const answer = await statistic("recordStatistic", { ...c.params, pet_id });
      expect([answer.start_date, answer.end_date]).toEqual(c.range);
      // An empty `slices` expects an empty list, so a range without records is answered normally.
      expect(answer.statisticData).toEqual(c.slices.map(([name, value]) => ({ name, value })));
    });
  }
});

describe("expense statistics", () => {
  it("sums the expenses of each category exactly, the largest first", async () => {
    const [food, toy, vet] = [await log.categoryId("主粮"), await log.categoryId("玩具"), await log.categoryId("医疗")];
    // Added as binary fractions, 0.10 and 0.20 make 0.30000000000000004, so an exact 0.3 below
    // shows that no such error gets into the sum.
    await log.ledger(openid, dog, toy, "0.10", "2024-03-01");
    await log.ledger(openid, cat, toy, "0.20", "2024-03-10");
    await log.ledger(openid, dog, food, "1234567.89", "2024-03-02");
    await log.ledger(openid, dog, food, "0.01", "2024-03-03");
    await log.ledger(openid, cat, vet, "0.30", "2024-03-04");
    // One day after the default range ends: the first query must leave it out, the second includes
    // it.
    await log.ledger(openid, cat, vet, "500", "2024-03-11");

    // `value` is a number and drops the trailing zero, while `money` is text that keeps two
    // decimals: 1234567.89 and 0.01 give 1234567.9 and "1234567.90".
    expect((await statistic("ledgerStatistic", {})).statisticData).toEqual([
      { name: "主粮", value: 1234567.9, money: "1234567.90" },
      { name: "医疗", value: 0.3, money: "0.30" },
      { name: "玩具", value: 0.3, money: "0.30" },
    ]);
    // Only the end is given, so the range starts on 1 March. The cat's 0.30 and 500 add up to
    // 500.30, and the dog's toy at 0.10 is left out.
    expect((await statistic("ledgerStatistic", { pet_id: cat, end_date: "2024-03-31" })).statisticData).toEqual([
      { name: "医疗", value: 500.3, money: "500.30" },
      { name: "玩具", value: 0.2, money: "0.20" },
    ]);
  });
});

describe("the conditions of both statistics", () => {
  // The word "all" is refused like an unknown pet; asking for the pets together takes the id 0. An
  // end date must be a plain day without a time.
  const refusals: { name: string; params: Record<string, unknown>; reason: string }[] = [
    { name: "a pet that does not exist", params: { pet_id: 999_999 }, reason: "宠物不存在" },
    { name: "a pet id that is a word", params: { pet_id: "all" }, reason: "宠物不存在" },
    { name: "an impossible start", params: { start_date: "2024-02-30" }, reason: "起始日期格式不正确" },
    { name: "an end with a time", params: { end_date: "2024-03-10 10:00" }, reason: "结束日期格式不正确" },
  ];
  // Both statistics must refuse the same input with the same reason, so each case runs against
  // both paths.
  for (const path of ["recordStatistic", "ledgerStatistic"]) {
    for (const c of refusals) {
      it(`${path} refuses ${c.name}`, async () => {
        expect(await s.get(path, { openid, pet_id: 0, start_date: "", end_date: "", ...c.params })).toEqual({ status: 201, data: {}, message: { fail: c.reason } });
      });
    }
  }
});
