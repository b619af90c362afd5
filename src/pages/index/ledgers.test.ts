/*
 * Drives the pet ledger page against a scripted server and a recorded device, checking what it
 * keeps in its state, sends and shows. A helper starts the app, opens the page for pet 12 and lets
 * its first loads finish; a test then calls page methods as the screen would, and may replace a
 * scripted answer first. Some page methods start a load without returning its promise, so the
 * tests advance the fake clock by 0 ms before reading the result. Amounts and summaries are
 * compared as text, since the page passes them on unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readyHarness } from "../../testing/harness";
import { envelope, type SentRequest } from "../../testing/scriptedHttp";
import type { LedgerGroup, LedgersPage, PetLedger, UserCategory } from "./ledgers";
import { ledgerRowKey } from "./ledgers";

// The fake clock lets a test flush pending work with a zero advance and fix "today"; real timers
// return afterwards so that nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The default owner 0 marks a stock category; a test passes another `user_id` for one of the
 * user's own.
 */
const category = (id: number, name: string, user_id = 0): UserCategory => ({ id, name, image: `https://cdn.test/c${id}.png`, user_id });
const CATEGORIES = [category(1, "食品"), category(2, "医疗")];
const ICONS = ["https://cdn.test/k1.png", "https://cdn.test/k2.png"];

const expense = (id: number, money: string, date: string): PetLedger => ({
  id,
  category_id: 1,
  category_name: "食品",
  category_image: "",
  money,
  date,
});

/** The server's answer for a month: the summary texts and the days, as it writes them. */
function monthAnswer(request: SentRequest) {
  // An empty `month` is what the page sends before a pick, so `||` plays the server's own choice:
  // "" becomes "2024-03".
  const month = request.query.month || "2024-03";
  const groups: LedgerGroup[] =
    month === "2024-02"
      ? [{ date_string: "2月29日", date_tip: "星期四", totalMoney: "0.30", ledgers: [expense(5, "0.10", "2024-02-29"), expense(6, "0.20", "2024-02-29")] }]
      : [{ date_string: "3月7日", date_tip: "今天", totalMoney: "12.50", ledgers: [expense(9, "12.50", "2024-03-07")] }];
  // February holds 0.10 and 0.20 on purpose: adding them as numbers gives 0.30000000000000004, so
  // a total worked out on the client would not match "0.30".
  const summary =
    month === "2024-02"
      ? { monthString: "2024年2月", totalMoney: "0.30", maxMoney: "0.20", minMoney: "0.10" }
      : { monthString: "2024年3月", totalMoney: "12.50", maxMoney: "12.50", minMoney: "12.50" };
  // April keeps March's summary texts and only loses its groups, so it serves for checking the
  // empty list and not the summary.
  return envelope(200, { ...summary, ledgerGroups: month === "2024-04" ? [] : groups });
}

/**
 * Opens the ledger page on a started app. `device` overrides parts of the device info and is
 * merged before the start, so the app build is settled by the time the page exists.
 */
async function ledgers(device: { osName?: string; appBuild?: boolean } = {}) {
  const h = await readyHarness({ store: { openid: "u1" } });
  h.device.info = { ...h.device.info, ...device };
  h.http.on("/api/app/index", envelope(200, { pets: [] }));
  h.http.on("/api/app/getUserCategories", envelope(200, { categories: CATEGORIES }));
  h.http.on("/api/app/getPetCategoryIcons", envelope(200, { icons: ICONS }));
  h.http.on("/api/app/getPetLedgers", monthAnswer);
  h.app.navigator.start();
  // Empties the recorded calls in place, so later counts of toasts and busy indicators leave out
  // the app's start. `http.sent` is not emptied.
  h.device.calls.length = 0;
  h.device.pushScreen("/pages/index/ledgers?id=12");
  // `onLoad` starts three loads without awaiting them; this lets them land, so tests begin with
  // March already in the state.
  await vi.advanceTimersByTimeAsync(0);
  return { ...h, page: h.app.navigator.top!.model as LedgersPage };
}

describe("ledger: the month", () => {
  it("loads the month the server chooses, the categories and the icons", async () => {
    const { page, http, device } = await ledgers();
    // The requests of the app's start are still in `http.sent`, so they are filtered out before
    // the exact list is compared.
    const loads = http.sent.filter((r) => r.path !== "/api/app/setting" && r.path !== "/api/app/index");
    expect(loads.map((r) => [r.path, r.query])).toEqual([
      ["/api/app/getPetLedgers", { openid: "u1", platform: "3", pet_id: "12", month: "" }],
      ["/api/app/getUserCategories", { openid: "u1", platform: "3" }],
      ["/api/app/getPetCategoryIcons", { openid: "u1", platform: "3" }],
    ]);
    // Three loads but two indicators: the icons request passes `null` as its last argument, and
    // the other two leave that argument out.
    expect(device.of("busyShow")).toHaveLength(2);
    // `month` stays empty after the answer, because the page copies only the display texts and
    // never the month the server chose.
    expect(page.state).toMatchObject({
      month: "",
      monthString: "2024年3月",
      totalMoney: "12.50",
      maxMoney: "12.50",
      minMoney: "12.50",
      userCategories: CATEGORIES,
      petCategoryIcons: ICONS,
    });
  });

  it("shows the summary and the days of a picked month exactly as the server sent them", async () => {
    const { page, http } = await ledgers();
    page.changeIosYearMonth("2024-02");
    await vi.advanceTimersByTimeAsync(0);
    // Opening the page already sent one request with an empty month, so the picked month is looked
    // for in the latest one.
    expect(http.to("/api/app/getPetLedgers").at(-1)!.query.month).toBe("2024-02");
    expect(page.state).toMatchObject({ month: "2024-02", monthString: "2024年2月", totalMoney: "0.30", maxMoney: "0.20", minMoney: "0.10" });
    expect(page.state.ledgerGroups.map((g) => [g.date_string, g.totalMoney, g.ledgers.map((l) => l.money)])).toEqual([
      ["2月29日", "0.30", ["0.10", "0.20"]],
    ]);
    page.changeIosYearMonth("2024-04");
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.ledgerGroups).toEqual([]);
  });

  it("keeps the month shown when the load is refused", async () => {
    const { page, http, device } = await ledgers();
    http.on("/api/app/getPetLedgers", envelope(201, {}, "不是你的宠物"));
    page.changeIosYearMonth("2024-02");
    await vi.advanceTimersByTimeAsync(0);
    // The pick is stored before the request goes out, while the texts are written only on status
    // 200. After a refusal `month` is therefore February beside March's summary.
    expect(page.state).toMatchObject({ month: "2024-02", monthString: "2024年3月", totalMoney: "12.50" });
    expect(device.toasts()).toEqual([]);
    expect(device.busy).toBe(false);
  });
});

describe("ledger: the expense form", () => {
  it("opens a new expense dated today, and an entry to change with its own fields", async () => {
    // Month 0 is January, and the single-digit month and day check the zero padding. At 23:59 a
    // date taken in UTC would already be the 6th in a zone west of it.
    vi.setSystemTime(new Date(2024, 0, 5, 23, 59));
    const { page } = await ledgers();
    page.createLedger();
    expect(page.state).toMatchObject({ ledgerModal: true, ledger: { id: 0, category_id: 0, money: "", date: "2024-01-05" } });
    page.updateLedger(page.state.ledgerGroups[0].ledgers[0]);
    // `toEqual` also proves that the entry's `category_name` and `category_image` stay out of the
    // form, whose fields become the body of a save.
    expect(page.state.ledger).toEqual({ id: 9, category_id: 1, money: "12.50", date: "2024-03-07" });
  });

  it("checks the category, the date and the amount, in that order", async () => {
    const { page, http, device } = await ledgers();
    page.createLedger();
    await page.submitLedger();
    page.setLedgerCategoryId(2);
    // A new form is dated today, so the date has to be cleared for its check to fail. The amount
    // is empty too at this point, which shows that the date is reported first.
    page.changeLedgerDate("");
    await page.submitLedger();
    page.changeLedgerDate("2024-03-01");
    await page.submitLedger();
    page.setLedgerMoney("12.");
    await page.submitLedger();
    // Whole options are compared because only the "not a number" check sets its own duration.
    expect(device.of("toast").map((c) => c.options)).toEqual([
      { title: "请选择分类", icon: "none" },
      { title: "请选择时间", icon: "none" },
      { title: "请填写金额", icon: "none" },
      { title: "金额必须为数字", icon: "none", duration: 2000 },
    ]);
    expect(http.to("/api/app/storePetLedger")).toHaveLength(0);
  });

  // The texts are written out here instead of imported from the page's module, so a changed
  // wording there fails these cases.
  const NOT_A_NUMBER = "金额必须为数字";
  const TOO_PRECISE = "金额最多保留两位小数";
  const TOO_LARGE = "单笔金额不能超过9999999.99元";
  // `null` means the text is sent. Leading zeros do not count towards the size: "0009999999"
  // leaves seven digits and passes, while "10000000" has eight and is too large. For precision
  // only digits past the second decimal matter: "12.500" leaves "0", "12.345" leaves "5".
  // "9999999.991" is caught by precision alone, since the maximum check cuts it to 999999999
  // cents, exactly the limit. The line break in "12\n" fails because `$` without the `m` flag
  // matches only at the very end.
  it.each([
    ["0", null],
    ["12", null],
    ["+8", null],
    ["12.50", null],
    ["0012", null],
    // Zeros past the cents lose nothing, and the server keeps such an amount.
    ["12.500", null],
    ["9999999.99", null],
    ["0009999999", null],
    ["12.", NOT_A_NUMBER],
    [".5", NOT_A_NUMBER],
    ["-3", NOT_A_NUMBER],
    ["1,000", NOT_A_NUMBER],
    ["1e3", NOT_A_NUMBER],
    [" 12", NOT_A_NUMBER],
    ["12 ", NOT_A_NUMBER],
    ["１２", NOT_A_NUMBER],
    ["++8", NOT_A_NUMBER],
    ["1.2.3", NOT_A_NUMBER],
    ["12\n", NOT_A_NUMBER],
    ["12.345", TOO_PRECISE],
    ["0.001", TOO_PRECISE],
    ["1.0000001", TOO_PRECISE],
    ["10000000", TOO_LARGE],
    ["9999999999", TOO_LARGE],
    ["9999999.991", TOO_PRECISE],
    ["99999999999999999999", TOO_LARGE],
  ])("the amount %j is sent as typed, or refused with %j", async (money, refusal) => {
    const { page, http, device } = await ledgers();
    http.on("/api/app/storePetLedger", envelope(200, {}));
    page.createLedger();
    page.setLedgerCategoryId(1);
    page.setLedgerMoney(money);
    // The clock is not fixed in this test, so the expected date is read from the form, and before
    // the submit, because a successful save clears it.
    const { date } = page.state.ledger;
    await page.submitLedger();
    const bodies = http.to("/api/app/storePetLedger").map((r) => r.body);
    // The amount goes out untouched: "+8" and "0012" are not normalised on the way.
    if (refusal === null) expect(bodies).toEqual([{ id: 0, category_id: 1, money, date, pet_id: "12", openid: "u1", platform: "3" }]);
    else {
      expect(bodies).toEqual([]);
      // A single toast shows that the first failing check ends the submit.
      expect(device.toasts()).toEqual([refusal]);
      expect(page.state.ledgerModal).toBe(true);
    }
  });

  it("adds, then changes through the changing endpoint, clearing the form and reloading the month each time", async () => {
    const { page, http, device } = await ledgers();
    http.on("/api/app/storePetLedger", envelope(200, {}));
    http.on("/api/app/updatePetLedger", envelope(200, {}));
    page.createLedger();
    page.setLedgerCategoryId(2);
    page.setLedgerMoney("30");
    await page.submitLedger();
    page.updateLedger(page.state.ledgerGroups[0].ledgers[0]);
    page.setLedgerMoney("13");
    await page.submitLedger();
    expect(http.to("/api/app/updatePetLedger")[0].body).toMatchObject({ id: 9, category_id: 1, money: "13", date: "2024-03-07" });
    expect(device.toasts()).toEqual(["添加成功", "修改成功"]);
    // The cleared form has no date, unlike a newly created one: the blank is `emptyLedger()`, and
    // today's date is added only by `createLedger`.
    expect(page.state).toMatchObject({ ledgerModal: false, ledger: { id: 0, category_id: 0, money: "", date: "" } });
    // One load from opening the page and one after each of the two saves.
    expect(http.to("/api/app/getPetLedgers")).toHaveLength(3);
  });

  it("keeps the open form as it was and shows nothing when the save is refused", async () => {
    const { page, http, device } = await ledgers();
    // The page counts only 200 as success, so 201 is a refusal here, and its message must not
    // reach the user.
    http.on("/api/app/storePetLedger", envelope(201, {}, "账目已达上限"));
    page.createLedger();
    page.setLedgerCategoryId(1);
    page.setLedgerMoney("12.34");
    await page.submitLedger();
    expect(page.state).toMatchObject({ ledgerModal: true, ledger: { money: "12.34", category_id: 1 } });
    expect(device.toasts()).toEqual([]);
    expect(device.busy).toBe(false);
  });

  it("closes the form without losing what was typed", async () => {
    const { page } = await ledgers();
    page.createLedger();
    page.setLedgerMoney("8");
    page.hideLedger();
    // Reopens with `showLedger`, because `createLedger` would replace the typed amount with a
    // blank form.
    page.showLedger();
    expect(page.state).toMatchObject({ ledgerModal: true, ledger: { money: "8" } });
  });
});

describe("ledger: own categories", () => {
  it("makes a category from an icon and lets the user choose it, on an Android app build", async () => {
    const { page, http, device } = await ledgers();
    const made = category(8, "玩具", 5);
    // The new category joins the list only once it has been created, so it can reach the state
    // only if the page asks for the categories again afterwards.
    http.on("/api/app/createUserCategory", () => {
      http.on("/api/app/getUserCategories", envelope(200, { categories: [...CATEGORIES, made] }));
      return envelope(200, {});
    });
    page.createLedger();
    page.changeLedgerCategoryType();
    expect(page.state.ledgerCategoryType).toBe("create");
    device.promptAnswer = { confirm: true, text: "玩具" };
    await page.setPetCategoryImage(ICONS[0]);
    // The reload that follows the creation is not part of the awaited promise, so it is flushed
    // separately.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.of("promptDialog")[0].options).toEqual({
      title: "添加分类",
      content: "请输入分类名称: ",
      value: "",
      maxLength: 20,
      confirmText: "确定",
      cancelText: "取消",
      confirmFirst: true,
    });
    expect(http.to("/api/app/createUserCategory")[0].body).toEqual({ openid: "u1", platform: "3", name: "玩具", image: ICONS[0] });
    // Creating a category does not select it: `category_id` is still 0 until the user picks it
    // from the list.
    expect(page.state).toMatchObject({ ledgerCategoryType: "list", petCategory: { image: "" }, ledger: { category_id: 0 } });
    expect(page.state.userCategories.at(-1)).toEqual(made);

    http.on("/api/app/storePetLedger", envelope(200, {}));
    page.setLedgerCategoryId(made.id);
    page.setLedgerMoney("25");
    await page.submitLedger();
    expect(http.to("/api/app/storePetLedger")[0].body).toMatchObject({ category_id: 8, money: "25" });
  });

  it("asks the name in its own dialog on a HarmonyOS app build", async () => {
    const { page, http, device } = await ledgers({ osName: "harmonyos", appBuild: true });
    http.on("/api/app/createUserCategory", envelope(200, {}));
    await page.setPetCategoryImage(ICONS[1]);
    expect(page.state.showCategoryModal).toBe(true);
    await page.submitCategory();
    expect(device.toasts()).toEqual(["请输入分类名称"]);
    page.setCategoryName("玩具");
    await page.submitCategory();
    // The first recorded request already carries the name, so the blank submit sent nothing. The
    // icon picked earlier is kept until then.
    expect(http.to("/api/app/createUserCategory")[0].body).toMatchObject({ name: "玩具", image: ICONS[1] });
    expect(page.state).toMatchObject({ showCategoryModal: false, categoryName: "" });
  });
});

describe("ledger: rows that swipe open", () => {
  // A touch starts at x = 200, so smaller values are moves to the left; without any moves the
  // gesture is a plain tap.
  const swipe = (page: LedgersPage, key: string, ...moves: number[]) => {
    page.ListTouchStart(200);
    for (const x of moves) page.ListTouchMove(x);
    page.ListTouchEnd(key);
  };

  // There is no minimum distance: 199 against a start of 200 opens the row.
  it.each([
    { name: "a move to the left opens the row", moves: [150], open: "move-box-0-1" },
    { name: "a move of a single pixel is enough", moves: [199], open: "move-box-0-1" },
    { name: "the last move decides", moves: [150, 230], open: null },
    { name: "no move at all closes", moves: [], open: null },
  ])("$name", async ({ moves, open }) => {
    const { page } = await ledgers();
    swipe(page, ledgerRowKey(0, 1), ...moves);
    // The end of a touch clears the direction but leaves the start position, which the next touch
    // overwrites.
    expect(page.state).toMatchObject({ modalName: open, listTouchDirection: null, listTouchStart: 200 });
  });

  it("keeps one row open at a time; a tap on it or elsewhere closes it", async () => {
    const { page } = await ledgers();
    swipe(page, ledgerRowKey(0, 0), 120);
    // March has a single group, so no row 1-0 exists in the list; the state holds just one key and
    // does not look it up, which is why a second swipe replaces the first.
    swipe(page, ledgerRowKey(1, 0), 120);
    expect(page.state.modalName).toBe("move-box-1-0");
    swipe(page, ledgerRowKey(1, 0));
    expect(page.state.modalName).toBeNull();
    // Opens the row again, so that `closeSwipeRows` has something to close.
    swipe(page, ledgerRowKey(1, 0), 120);
    page.closeSwipeRows();
    expect(page.state.modalName).toBeNull();
  });

  it("deletes after the confirmation and reloads the month with every row closed", async () => {
    const { page, http, device } = await ledgers();
    http.on("/api/app/destroyPetLedger", envelope(200, {}));
    device.confirmAnswer = "cancel";
    swipe(page, ledgerRowKey(0, 0), 120);
    await page.deletePetLedger(9);
    await vi.advanceTimersByTimeAsync(0);
    // The reload closes the row before it writes the new list. Keys are places, so an open
    // `move-box-0-0` would otherwise pass to whichever expense moves into that place.
    expect(page.state.modalName).toBeNull();
    expect(device.of("confirmDialog")[0].options.content).toBe("是否确认删除宠物记录？");
    expect(http.to("/api/app/destroyPetLedger")[0].body).toEqual({ openid: "u1", platform: "3", id: 9 });
    expect(device.toasts()).toEqual(["删除成功"]);
    expect(http.to("/api/app/getPetLedgers")).toHaveLength(2);
  });
});
