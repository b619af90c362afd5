/*
 * Aims one user's requests at another user's ids and checks that each is refused with a fixed
 * reason and leaves the stored rows as they were. Before each test a new server gets an owner and
 * a stranger with rows of their own, and the ids are gathered in one World. The table of attempts
 * turns that World into request bodies, and a loop makes one test of each row, comparing a
 * snapshot of the tables before and after. Two more tests cover the stranger's own lists and
 * requests without a signed-in user, the latter reusing the POST rows of the table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { careLog } from "../testing/careLog";
import { createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
afterEach(() => s.close());

/** The owner's pet with one entry of each kind, and a stranger with a pet and a record of their own. */
interface World {
  stranger: string;
  strangerPet: number;
  /**
   * The stranger's own rows let an attempt start from something they may change, so that the
   * foreign type or category in the body is what gets refused.
   */
  strangerRecord: number;
  strangerLedger: number;
  pet: number;
  record: number;
  ledger: number;
  notice: number;
  action: number;
  category: number;
  /**
   * Stock entries can be used by both users, which keeps the rest of a body acceptable when a
   * different id in it is the foreign one.
   */
  stockAction: number;
  stockCategory: number;
}

/**
 * Filled before each test, whereas the attempts are built once when the module loads. Their bodies
 * therefore take the World as an argument; reading this variable while building the table would
 * find it undefined.
 */
let w: World;
beforeEach(async () => {
  s = await createTestServer();
  const log = careLog(s);
  const owner = await s.signIn();
  const stranger = await s.signIn();
  const pet = (await s.createPet(owner)).id;
  const strangerPet = (await s.createPet(stranger)).id;
  // These two belong to the owner alone. Their names do not occur among the stranger's entries, so
  // the list test below can look for them by name.
  const action = await log.own("action", owner, "剪指甲");
  const category = await log.own("category", owner, "驱虫药");
  const stockAction = await log.actionId("喂食");
  const stockCategory = await log.categoryId("主粮");
  w = {
    stranger,
    strangerPet,
    strangerRecord: await log.record(stranger, strangerPet, stockAction, "2024-03-09 08:00"),
    strangerLedger: await log.ledger(stranger, strangerPet, stockCategory, "1", "2024-03-09"),
    pet,
    record: await log.record(owner, pet, action, "2024-03-09 08:00"),
    ledger: await log.ledger(owner, pet, category, "10", "2024-03-09"),
    notice: await log.notice(owner, pet),
    action,
    category,
    stockAction,
    stockCategory,
  };
});

/**
 * Ordering by id makes the text repeatable, and Promise.all keeps the order of the table names
 * whichever query ends first. Equal strings therefore mean equal rows in these six tables; a
 * request that writes to another table needs that table added here.
 */
const snapshot = async () =>
  JSON.stringify(await Promise.all(["records", "ledgers", "notices", "user_actions", "user_categories", "pets"].map((t) => s.query(`SELECT * FROM ${t} ORDER BY id`))));

/**
 * The day and hour differ from the 2024-03-09 08:00 of the stored records, so an update that
 * slipped through would show in the snapshot.
 */
const record = (v: World) => ({ action_id: v.stockAction, time: "2024-03-10 10:00", date: "2024-03-10", hm: "10:00" });
/**
 * Both values differ from the stored expenses (10 and 1, on 2024-03-09) for the same reason: a
 * wrongly accepted change must not write back what was there.
 */
const ledger = (v: World) => ({ category_id: v.stockCategory, money: "5", date: "2024-03-10" });
/**
 * Holds no id, so it can be a plain constant; the attempts add the pet and, for an update, the
 * reminder.
 */
const notice = { name: "洗牙", date: "2024-04-01", time: "09:30", notice_day: 7, note: "", status: 1 };
/**
 * Takes the directory name, which is plural: "actions" gives a path ending in
 * icons/actions/star.png.
 */
const icon = (kind: string) => `http://localhost/cdn/icons/${kind}/star.png`;

/** Every care-log request the stranger may aim at the owner's ids, and the refusal each gets. */
const attempts: { name: string; path: string; get?: boolean; body: (v: World) => Record<string, unknown>; reason: string }[] = [
  { name: "the timeline of another's pet", path: "getPetRecords", get: true, body: (v) => ({ pet_id: v.pet, action_id: 0 }), reason: "宠物不存在" },
  { name: "the timeline filtered by another's type", path: "getPetRecords", get: true, body: (v) => ({ pet_id: v.strangerPet, action_id: v.action }), reason: "活动不存在" },
  { name: "a record for another's pet", path: "storePetRecord", body: (v) => ({ ...record(v), pet_id: v.pet }), reason: "宠物不存在" },
  { name: "a record of another's type", path: "storePetRecord", body: (v) => ({ ...record(v), action_id: v.action, pet_id: v.strangerPet }), reason: "活动不存在" },
  { name: "changing another's record through their pet", path: "updatePetRecord", body: (v) => ({ ...record(v), id: v.record, pet_id: v.pet }), reason: "宠物不存在" },
  { name: "changing another's record through an own pet", path: "updatePetRecord", body: (v) => ({ ...record(v), id: v.record, pet_id: v.strangerPet }), reason: "记录不存在" },
  { name: "changing an own record to another's type", path: "updatePetRecord", body: (v) => ({ ...record(v), id: v.strangerRecord, action_id: v.action, pet_id: v.strangerPet }), reason: "活动不存在" },
  { name: "deleting another's record", path: "destroyPetRecord", body: (v) => ({ id: v.record }), reason: "记录不存在" },
  { name: "the ledger of another's pet", path: "getPetLedgers", get: true, body: (v) => ({ pet_id: v.pet, month: "2024-03" }), reason: "宠物不存在" },
  { name: "an expense for another's pet", path: "storePetLedger", body: (v) => ({ ...ledger(v), pet_id: v.pet }), reason: "宠物不存在" },
  { name: "an expense in another's category", path: "storePetLedger", body: (v) => ({ ...ledger(v), category_id: v.category, pet_id: v.strangerPet }), reason: "分类不存在" },
  { name: "changing another's expense through their pet", path: "updatePetLedger", body: (v) => ({ ...ledger(v), id: v.ledger, pet_id: v.pet }), reason: "宠物不存在" },
  { name: "changing another's expense through an own pet", path: "updatePetLedger", body: (v) => ({ ...ledger(v), id: v.ledger, pet_id: v.strangerPet }), reason: "账目不存在" },
  { name: "changing an own expense to another's category", path: "updatePetLedger", body: (v) => ({ ...ledger(v), id: v.strangerLedger, category_id: v.category, pet_id: v.strangerPet }), reason: "分类不存在" },
  { name: "deleting another's expense", path: "destroyPetLedger", body: (v) => ({ id: v.ledger }), reason: "账目不存在" },
  { name: "the reminders of another's pet", path: "getPetNotices", get: true, body: (v) => ({ pet_id: v.pet }), reason: "宠物不存在" },
  { name: "a reminder for another's pet", path: "createPetNotice", body: (v) => ({ ...notice, pet_id: v.pet }), reason: "宠物不存在" },
  { name: "changing another's reminder through their pet", path: "updatePetNotice", body: (v) => ({ ...notice, id: v.notice, pet_id: v.pet }), reason: "宠物不存在" },
  { name: "changing another's reminder through an own pet", path: "updatePetNotice", body: (v) => ({ ...notice, id: v.notice, pet_id: v.strangerPet }), reason: "提醒不存在" },
  { name: "deleting another's reminder", path: "deletePetNotice", body: (v) => ({ id: v.notice }), reason: "提醒不存在" },
  { name: "renaming another's type", path: "updateUserAction", body: (v) => ({ id: v.action, name: "改了", image: icon("actions") }), reason: "活动不存在" },
  { name: "deleting another's type", path: "deleteUserAction", body: (v) => ({ id: v.action }), reason: "活动不存在" },
  { name: "pinning another's type", path: "topUserAction", body: (v) => ({ id: v.action }), reason: "活动不存在" },
  { name: "renaming another's category", path: "updateUserCategory", body: (v) => ({ id: v.category, name: "改了", image: icon("categories") }), reason: "分类不存在" },
  { name: "deleting another's category", path: "deleteUserCategory", body: (v) => ({ id: v.category }), reason: "分类不存在" },
  { name: "pinning another's category", path: "topUserCategory", body: (v) => ({ id: v.category }), reason: "分类不存在" },
  { name: "record statistics of another's pet", path: "recordStatistic", get: true, body: (v) => ({ pet_id: v.pet, start_date: "", end_date: "" }), reason: "宠物不存在" },
  { name: "expense statistics of another's pet", path: "ledgerStatistic", get: true, body: (v) => ({ pet_id: v.pet, start_date: "", end_date: "" }), reason: "宠物不存在" },
];

describe("another user's ids", () => {
  // One test for each row, so an attempt that does get through cannot disturb the rows the next
  // one relies on.
  for (const a of attempts) {
    it(`refuses ${a.name} (${a.path}) and changes nothing`, async () => {
      const before = await snapshot();
      // The body is built here because the ids exist only once beforeEach has run. The stranger's
      // openid comes after the spread, so a body cannot replace the identity the request is sent
      // under.
      const params = { ...a.body(w), openid: w.stranger, platform: "3" };
      const answer = a.get ? await s.get(a.path, params) : await s.post(a.path, params);
      // The whole answer is compared, so a refusal that also carried some of the owner's data
      // would fail. The reasons say that the thing does not exist, not that it belongs to somebody
      // else.
      expect(answer).toEqual({ status: 201, data: {}, message: { fail: a.reason } });
      expect(await snapshot()).toBe(before);
    });
  }

  it("shows the stranger nothing of the owner in lists, calendar and statistics", async () => {
    const params = { openid: w.stranger, platform: "3" };
    const names = (list: unknown) => (list as { name: string }[]).map((e) => e.name);
    // Stock entries are in this list too, so the check is for the absence of the owner's name and
    // not for an exact list.
    expect(names((await s.get("getUserActions", params)).data.userActions)).not.toContain("剪指甲");
    expect(names((await s.get("getUserCategories", params)).data.categories)).not.toContain("驱虫药");
    expect(((await s.get("getPets", params)).data.pets as { id: number }[]).map((p) => p.id)).toEqual([w.strangerPet]);
    // Both users have a record on 2024-03-09. Flattening the days gives 1 for the stranger's own;
    // a leak of the owner's would make it 2.
    expect(((await s.get("calendar", { ...params, date: "2024-03" })).data.calendarData as { records: unknown[] }[]).flatMap((d) => d.records)).toHaveLength(1);
    // With pet_id 0 no single pet is named, so ownership has to come from the user. The owner's
    // record has a type of its own and would appear as a second row.
    expect((await s.get("recordStatistic", { ...params, pet_id: 0 })).data.statisticData).toEqual([{ name: "喂食", value: 1 }]);
    // The stranger's expense was stored from "1" and comes back as "1.00". The owner's 10 would
    // add a row for the owner's category.
    expect((await s.get("ledgerStatistic", { ...params, pet_id: 0 })).data.statisticData).toEqual([{ name: "主粮", value: 1, money: "1.00" }]);
  });

  // Kept by hand, as several of these GET paths take no foreign id and so have no row among the
  // attempts. A new GET path has to be added here.
  const signedOut = ["getUserActions", "getPetActionIcons", "getUserCategories", "getPetCategoryIcons", "getPetRecords", "getPetLedgers", "getPetNotices", "calendar", "getPets", "recordStatistic", "ledgerStatistic"];
  it("refuses every care-log request without a signed-in user", async () => {
    // The path is passed as the assertion's message, since one test runs through the whole list
    // and a failure would otherwise not tell which request it was.
    for (const path of signedOut) expect((await s.get(path, { openid: "", platform: "3", pet_id: w.pet }))?.message.fail, path).toBe("请先登录");
    // The POST side comes from the attempts, so a new row there is covered here as well. The
    // bodies name real rows, yet the missing sign-in must be reported ahead of any reason about
    // them.
    for (const a of attempts.filter((x) => !x.get)) expect((await s.post(a.path, { ...a.body(w), openid: "nobody" })).message.fail, a.path).toBe("请先登录");
  });
});
