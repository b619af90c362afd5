/*
 * Runs one set of tests over both lists of named icons, activity types and expense categories. An
 * entry in KINDS supplies the paths, field names and texts for its list, and the loop below builds
 * small helpers from it that the tests share. Server, log helper and signed-in user are module
 * variables set anew before each test; the helpers read them when called, so a test may replace
 * them. Together the tests cover order, icon choice, renaming, pinning, deletion while in use, and
 * the bound on own entries.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { STOCK_ACTIONS, STOCK_CATEGORIES } from "../db/seed";
import { careLog } from "../testing/careLog";
import { CDN, createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
let log: ReturnType<typeof careLog>;
let openid: string;
beforeEach(async () => {
  s = await createTestServer();
  log = careLog(s);
  openid = await s.signIn();
});
afterEach(() => s.close());

/**
 * A user_id of 0 marks a stock entry; own entries carry the id of their user.
 */
interface Entry {
  id: number;
  name: string;
  image: string;
  user_id: number;
}

/** The two lists differ in paths, fields and texts only; every case runs on both. */
const KINDS = [
  {
    kind: "action" as const,
    stock: STOCK_ACTIONS.map(([name]) => name),
    paths: { list: "getUserActions", icons: "getPetActionIcons", create: "createUserAction", update: "updateUserAction", remove: "deleteUserAction", pin: "topUserAction" },
    field: "userActions",
    iconDir: "icons/actions",
    noun: "活动",
    texts: { iconRequired: "请选择活动图片", nameRequired: "请输入活动名称" },
    // Creates a pet and one record of the type, and returns the record's id so that the deletion
    // test can remove it again.
    use: async (id: number) => log.record(openid, (await s.createPet(openid)).id, id, "2024-03-10 08:00"),
    usedText: "该活动已用于1条记录，请先删除这些记录",
    usesTable: "records",
  },
  {
    kind: "category" as const,
    stock: STOCK_CATEGORIES.map(([name]) => name),
    paths: { list: "getUserCategories", icons: "getPetCategoryIcons", create: "createUserCategory", update: "updateUserCategory", remove: "deleteUserCategory", pin: "topUserCategory" },
    field: "categories",
    iconDir: "icons/categories",
    noun: "分类",
    texts: { iconRequired: "请选择分类图标", nameRequired: "请输入分类名称" },
    // The counterpart for categories: one expense on a new pet, with its id returned.
    use: async (id: number) => log.ledger(openid, (await s.createPet(openid)).id, id, "1", "2024-03-10"),
    usedText: "该分类已用于1笔支出，请先删除这些支出",
    usesTable: "ledgers",
  },
];

for (const k of KINDS) {
  // The default is evaluated at each call, not when the loop runs, so it is the user signed in for
  // the current test.
  const list = async (who = openid) => log.accepted(await s.get(k.paths.list, { openid: who, platform: "3" }))[k.field] as Entry[];
  const names = async (who = openid) => (await list(who)).map((e) => e.name);
  const own = (name: string, who = openid) => log.own(k.kind, who, name);
  // The body is spread last, so a field given by a test takes the place of these defaults.
  const send = (path: string, body: Record<string, unknown>) => s.post(path, { openid, platform: "3", ...body });

  describe(`${k.noun}: the list and the icon set`, () => {
    it("lists the stock entries for everybody, with icons from the served set", async () => {
      const entries = await list();
      // A user without own entries sees exactly the seeded names in seed order, which later tests
      // use to tell that nothing was added or lost.
      expect(entries.map((e) => e.name)).toEqual(k.stock);
      expect(entries.every((e) => e.user_id === 0 && e.image.startsWith(`${CDN}/${k.iconDir}/`))).toBe(true);
      const icons = log.accepted(await s.get(k.paths.icons, { openid, platform: "3" })).icons as string[];
      // Tests further down pick icons by position, up to index 5, and so depend on a set of some
      // size.
      expect(icons.length).toBeGreaterThanOrEqual(8);
      expect(icons.every((icon) => icon.startsWith(`${CDN}/${k.iconDir}/`))).toBe(true);
      expect((await s.app.request(icons[3])).headers.get("content-type")).toBe("image/png");
    });

    it("puts own entries first, in the order they were made, each user seeing only their own", async () => {
      const first = await own("第一");
      await own("第二");
      // Made by a second user. If it leaked, it would take the third place, where the first stock
      // entry is expected.
      await own("别人的", await s.signIn());
      const entries = await list();
      expect(entries.slice(0, 3).map((e) => e.name)).toEqual(["第一", "第二", k.stock[0]]);
      expect(entries[0]).toEqual({ id: first, name: "第一", image: await log.icon(k.kind, openid), user_id: await s.userIdOf(openid) });
    });

    const badFields: { name: string; fields: Record<string, unknown>; reason: string }[] = [
      { name: "no name", fields: { name: "" }, reason: k.texts.nameRequired },
      { name: "a name of 21 characters", fields: { name: "猫".repeat(21) }, reason: `${k.noun}名称不能超过20个字` },
      { name: "a name that is a number", fields: { name: 5 }, reason: `${k.noun}名称格式不正确` },
      { name: "no icon", fields: { image: "" }, reason: k.texts.iconRequired },
      { name: "an icon from elsewhere", fields: { image: "https://evil.example/a.png" }, reason: `${k.noun}图标无效，请从图标中选择` },
      { name: "the logo as icon", fields: { image: `${CDN}/logo.png` }, reason: `${k.noun}图标无效，请从图标中选择` },
      { name: "the other set's icon", fields: { image: `${CDN}/${k.iconDir === "icons/actions" ? "icons/categories" : "icons/actions"}/bowl.png` }, reason: `${k.noun}图标无效，请从图标中选择` },
    ];
    // Creating and updating share their field rules, so each bad value is tried on both.
    for (const path of ["create", "update"] as const) {
      for (const c of badFields) {
        it(`${path} refuses ${c.name} and changes nothing`, async () => {
          const id = await own("原名");
          const before = await list();
          // Every field starts out valid and the case then overrides one, so the refusal can come
          // from that field alone. Name and icon position differ from those of the entry made
          // above.
          const answer = await send(k.paths[path], { id, name: "新名", image: await log.icon(k.kind, openid, 1), ...c.fields });
          expect(answer).toEqual({ status: 201, data: {}, message: { fail: c.reason } });
          expect(await list()).toEqual(before);
        });
      }
    }
  });

  describe(`${k.noun}: changing own entries`, () => {
    it("renames and re-icons an own entry, and entries that use it follow", async () => {
      const id = await own("原名");
      await k.use(id);
      const icon = await log.icon(k.kind, openid, 5);
      // A name of three spaces is accepted and kept as it is; it is not trimmed and then refused
      // as missing.
      expect(log.accepted(await send(k.paths.update, { id, name: "   ", image: icon }))).toEqual({
        [k.kind === "action" ? "userAction" : "category"]: { id, name: "   ", image: icon, user_id: await s.userIdOf(openid) },
      });
      expect((await list())[0]).toMatchObject({ id, name: "   ", image: icon });
      const column = k.kind === "action" ? "action_id" : "category_id";
      // The record or expense points to the entry by id, so after a rename it must still be found
      // under the same id.
      expect(await s.queryOne(`SELECT COUNT(*) AS n FROM ${k.usesTable} WHERE ${column} = ?`, id)).toEqual({ n: 1 });
    });

    it("pins an own entry to the top of the user's list; pinning the top one again changes nothing", async () => {
      // Made in this order, the entries start as 甲, 乙, 丙, and each pin below moves one of them.
      const [a, b, c] = [await own("甲"), await own("乙"), await own("丙")];
      const pin = async (id: number) => expect(await send(k.paths.pin, { id })).toEqual({ status: 200, data: {}, message: {} });
      await pin(c);
      // The pinned entry goes to the front, and the two that are not pinned keep the order they
      // were made in.
      expect((await names()).slice(0, 4)).toEqual(["丙", "甲", "乙", k.stock[0]]);
      await pin(b);
      // The latest pin wins: 乙 passes 丙, which stays ahead of 甲 because it is pinned and 甲 is not.
      expect((await names()).slice(0, 3)).toEqual(["乙", "丙", "甲"]);
      await pin(b);
      await pin(a);
      // After the repeated pin of 乙 and the pin of 甲, all three are pinned, the most recent first.
      expect((await names()).slice(0, 4)).toEqual(["甲", "乙", "丙", k.stock[0]]);
      const d = await own("丁");
      // A new entry is not pinned, so it follows the pinned ones but still precedes the stock
      // entries.
      expect((await names()).slice(0, 4)).toEqual(["甲", "乙", "丙", "丁"]);
      await pin(d);
      expect((await names()).slice(0, 5)).toEqual(["丁", "甲", "乙", "丙", k.stock[0]]);
    });

    it("deletes an unused own entry, and refuses one in use until its entries are gone", async () => {
      const unused = await own("没用过");
      const used = await own("用过");
      const entry = await k.use(used);
      expect(await send(k.paths.remove, { id: unused })).toEqual({ status: 200, data: {}, message: {} });
      // One use is enough to block the deletion, and the text gives the number of uses.
      expect(await send(k.paths.remove, { id: used })).toEqual({ status: 201, data: {}, message: { fail: k.usedText } });
      expect((await names()).slice(0, 2)).toEqual(["用过", k.stock[0]]);

      // Once the single record or expense is gone, the same deletion that was just refused must
      // succeed.
      log.accepted(await send(k.kind === "action" ? "destroyPetRecord" : "destroyPetLedger", { id: entry }));
      log.accepted(await send(k.paths.remove, { id: used }));
      expect(await names()).toEqual(k.stock);
    });

    for (const [path, verb] of [["update", "修改"], ["remove", "删除"], ["pin", "置顶"]] as const) {
      it(`refuses to ${path} a stock entry, and one that does not exist`, async () => {
        // The user has made no entries yet, so the first in the list is a stock one.
        const stock = (await list())[0];
        // One body serves all three paths; pinning and removing need just the id, as the tests
        // above show.
        const answer = await send(k.paths[path], { id: stock.id, name: "改了", image: await log.icon(k.kind, openid) });
        expect(answer).toEqual({ status: 201, data: {}, message: { fail: `系统默认${k.noun}不能${verb}` } });
        // A missing id gets a different reason from a stock entry, so the two cases stay
        // distinguishable.
        expect((await send(k.paths[path], { id: 999_999, name: "改了", image: await log.icon(k.kind, openid) })).message.fail).toBe(`${k.noun}不存在`);
        expect(await names()).toEqual(k.stock);
      });
    }

    it("refuses an own entry beyond the per-account bound", async () => {
      // Limits are given when a server is created, so the one from beforeEach is closed and
      // replaced. Log helper and user must be renewed with it, as they belong to the old server;
      // afterEach then closes the new one.
      await s.close();
      s = await createTestServer({ limits: { ownActionsPerUser: 2, ownCategoriesPerUser: 2 } });
      log = careLog(s);
      openid = await s.signIn();
      await own("一");
      await own("二");
      const answer = await send(k.paths.create, { name: "三", image: await log.icon(k.kind, openid) });
      expect(answer.message.fail).toBe(`最多可添加2个自定义${k.noun}`);
      // A second user can still add an entry after the first has reached the limit, as the bound
      // is counted for each account.
      await own("别人的", await s.signIn());
    });
  });
}
