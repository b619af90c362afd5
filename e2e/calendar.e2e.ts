/*
 * Checks the calendar tab against records made through the API: marks on days, the list of the
 * chosen day, turning months, and the lunar text in the cells. The first test runs on the real
 * date, so it derives its days from today and signs in a user with data stored before the page
 * opens. The second is signed out and sets the page's clock to chosen dates, whose lunar text is
 * known beforehand. Expected lunar text comes from lunarCellText in the first test and is written
 * out in the second, so an error in that function still shows.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { lunarCellText } from "../web/controls/lunar";
import { expect, test, type SignedInUser } from "./fixtures";

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Uses the local date parts; toISOString would give the UTC date, which can be the day before or
 * after.
 */
const dateOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Stores a care record or an expense for the user through the API, as another device would. */
async function store(request: APIRequestContext, user: SignedInUser, path: string, fields: Record<string, unknown>) {
  const answer = await (await request.post(path, { data: { id: 0, ...fields, openid: user.openid, platform: "3" } })).json();
  // The server's message is shown when the status is not 200, as the status alone would not say
  // why.
  expect(answer.status, JSON.stringify(answer.message)).toBe(200);
}

/**
 * Returns both whole lists; the test picks entries by position and uses their names in its checks.
 */
async function firstIds(request: APIRequestContext, user: SignedInUser) {
  const params = { openid: user.openid, platform: "3" };
  const actions = (await (await request.get("/api/app/getUserActions", { params })).json()).data.userActions;
  const categories = (await (await request.get("/api/app/getUserCategories", { params })).json()).data.categories;
  return { actions, categories } as { actions: { id: number; name: string }[]; categories: { id: number; name: string }[] };
}

/** A finger moving sideways over `target`, through the browser's own touch input. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts half the distance to the other side of the middle, so the path is centred on the
  // target. With dx = -160 it runs from 80 pixels right of the middle to 80 left of it.
  const x = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Six even moves, the last ending exactly at x + dx, so that the page sees a drag and not a
  // single jump.
  for (let step = 1; step <= 6; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + (dx * step) / 6, y }] });
  }
  // A touchEnd carries no points, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("the month shows lunar dates and the marks of the records made, a chosen day lists them, the capsule switches", async ({
  page,
  app,
  request,
  signIn,
  addPet,
}) => {
  const user = await signIn("日历测试");
  await addPet(user, { name: "豆豆" });
  const petId = await addPet(user, { name: "团子" });
  const { actions, categories } = await firstIds(request, user);
  const now = new Date();
  const today = dateOf(now);
  // Two days of this month other than today. Three candidates are enough because today can drop
  // only one: on the 2nd they are 1 and 3, on the 15th they are 1 and 2. The three days are thus
  // distinct, which the count of three marked days relies on.
  const [recordDay, expenseDay] = [1, 2, 3]
    .filter((d) => d !== now.getDate())
    .map((d) => dateOf(new Date(now.getFullYear(), now.getMonth(), d)));
  await store(request, user, "/api/app/storePetRecord", { pet_id: petId, action_id: actions[0].id, time: `${today} 08:05` });
  await store(request, user, "/api/app/storePetRecord", { pet_id: petId, action_id: actions[1].id, time: `${today} 19:30` });
  await store(request, user, "/api/app/storePetRecord", { pet_id: petId, action_id: actions[1].id, time: `${recordDay} 10:00` });
  await store(request, user, "/api/app/storePetLedger", { pet_id: petId, category_id: categories[0].id, date: expenseDay, money: "25.5" });

  const scripts: string[] = [];
  // Listens from before the page opens, so the scripts of the first load are in the list that is
  // checked at the end.
  page.on("request", (r) => r.resourceType() === "script" && scripts.push(new URL(r.url()).pathname));
  await page.goto("/pages/calendar/calendar");
  const calendar = app.screen("pages/calendar/calendar");
  const day = (date: string) => calendar.locator(`.kcal-day[data-date="${date}"]`);
  await expect(calendar.getByRole("heading", { name: "日历" })).toBeVisible();
  await expect(calendar.locator(".kcal-month")).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`);

  // Marks on exactly the days that have something: records blue, expenses their own colour.
  await expect(day(today).locator(".kcal-mark.is-record")).toHaveCount(1);
  await expect(day(recordDay).locator(".kcal-mark.is-record")).toHaveCount(1);
  await expect(day(expenseDay).locator(".kcal-mark.is-ledger")).toHaveCount(1);
  await expect(day(expenseDay).locator(".kcal-mark.is-record")).toHaveCount(0);
  // Today, the record day and the expense day make three; a mark on any further day would break
  // the count.
  await expect(calendar.locator(".kcal-day.is-marked")).toHaveCount(3);
  await expect(day(today)).toHaveClass(/is-today/);

  // Every day of the month carries its lunar date (Node here and the browser share the same ICU answers).
  const dates = await calendar.locator(".kcal-day:not(.is-outside)").evaluateAll((cells) => cells.map((c) => c.getAttribute("data-date")!));
  // Read in the same order as the dates above and with the same days left out, so the two lists
  // can be compared position by position.
  const shown = await calendar.locator(".kcal-day:not(.is-outside) .kcal-lunar").allTextContents();
  expect(shown).toEqual(dates.map((date) => lunarCellText(...(date.split("-").map(Number) as [number, number, number]))));
  // Two empty texts would also be equal, so the comparison alone does not prove that a day shows
  // something.
  expect(shown.every((text) => text !== "")).toBe(true);

  // Today's records show at first, in the order of the day.
  await expect(calendar.locator(".cal-count")).toHaveText("2个记录");
  await expect(calendar.locator(".cal-row")).toHaveCount(2);
  await expect(calendar.locator(".cal-row").nth(0)).toContainText(actions[0].name);
  await expect(calendar.locator(".cal-row").nth(0)).toContainText("08:05");

  // A day of expenses only shows them; the capsule switches to its records, which are none.
  await day(expenseDay).click();
  await expect(calendar.locator(".cal-count")).toHaveText("1笔支出");
  await expect(calendar.locator(".cal-row")).toContainText(categories[0].name);
  // Stored as "25.5" and shown with two decimals.
  await expect(calendar.locator(".cal-row")).toContainText("25.50元");
  await expect(calendar.locator(".cal-capsule .is-on")).toHaveText("记账");
  await calendar.locator(".cal-capsule").click();
  await expect(calendar.locator(".cal-count")).toHaveText("0个记录");
  await expect(calendar.locator(".cal-row")).toHaveCount(0);
  await expect(calendar.locator(".cal-capsule .is-on")).toHaveText("记录");

  await day(recordDay).click();
  await expect(calendar.locator(".cal-count")).toHaveText("1个记录");
  await expect(calendar.locator(".cal-row")).toContainText(actions[1].name);

  // A swipe to the left turns to the next month, which holds nothing; the button turns back.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await swipe(page, calendar.locator(".kcal-swipe"), -160);
  await expect(calendar.locator(".kcal-month")).toHaveText(`${next.getFullYear()}年${next.getMonth() + 1}月`);
  await expect(calendar.locator(".kcal-day.is-marked")).toHaveCount(0);
  // Turning the month leaves the list on the day chosen before, which had one record.
  await expect(calendar.locator(".cal-count")).toHaveText("1个记录");
  await calendar.getByRole("button", { name: "上个月" }).click();
  await expect(calendar.locator(".kcal-day.is-marked")).toHaveCount(3);
  // Back in the current month the list is today's again, with its two records.
  await expect(calendar.locator(".cal-count")).toHaveText("2个记录");

  // Coming back to the tab loads the month again, with a record made meanwhile.
  await store(request, user, "/api/app/storePetRecord", { pet_id: petId, action_id: actions[2].id, time: `${today} 21:00` });
  await app.tab("首页").click();
  await app.tab("日历").click();
  await expect(calendar.locator(".cal-count")).toHaveText("3个记录");
  // The chart library belongs to the statistics screens; the tabs never load it.
  expect(scripts.some((path) => path.includes("ChartView"))).toBe(false);
});

test("signed out: the lunar new year and a leap month, and every tap asks to sign in", async ({ page, app }) => {
  // Set before the page opens, so its first look at the date already gets this one. Without a zone
  // the text is read as local time.
  await page.clock.setFixedTime(new Date("2025-07-20T10:00:00"));
  await page.goto("/pages/calendar/calendar");
  const calendar = app.screen("pages/calendar/calendar");
  const lunar = (date: string) => calendar.locator(`.kcal-day[data-date="${date}"] .kcal-lunar`);
  await expect(calendar.locator(".kcal-month")).toHaveText("2025年7月");
  await expect(lunar("2025-07-24")).toHaveText("三十");
  // The first day of a lunar month shows the month's name instead of 初一. Here the sixth month ends
  // with 三十 on the 24th and its leap month starts on the 25th, so the 26th is 初二.
  await expect(lunar("2025-07-25")).toHaveText("闰六月");
  await expect(lunar("2025-07-26")).toHaveText("初二");
  await expect(calendar.locator(".kcal-day.is-marked")).toHaveCount(0);
  await expect(calendar.locator(".cal-count")).toHaveText("0个记录");

  const signIn = app.dialog("请登录");
  // Functions and not started clicks, so each tap waits until the dialog of the one before is
  // closed.
  for (const tap of [
    () => calendar.locator('.kcal-day[data-date="2025-07-25"]').click(),
    () => calendar.locator(".cal-capsule").click(),
    () => calendar.getByRole("button", { name: "下个月" }).click(),
  ]) {
    await tap();
    await expect(signIn).toBeVisible();
    await signIn.getByRole("button", { name: "关闭" }).click();
    await expect(signIn).toHaveCount(0);
  }
  // Nothing moved: the month that loads after a sign-in is the month shown.
  await expect(calendar.locator(".cal-count")).toHaveText("0个记录");
  await expect(calendar.locator(".kcal-month")).toHaveText("2025年7月");
  // The 25th was tapped, yet the chosen day is still the fixed today.
  await expect(calendar.locator(".kcal-day.is-chosen")).toHaveAttribute("data-date", "2025-07-20");

  await page.clock.setFixedTime(new Date("2025-01-29T10:00:00"));
  // The clock alone does not redraw the calendar; the reload makes it start again on the new date.
  await page.reload();
  await expect(calendar.locator(".kcal-month")).toHaveText("2025年1月");
  await expect(lunar("2025-01-28")).toHaveText("廿九");
  await expect(lunar("2025-01-29")).toHaveText("正月");
  await expect(calendar.locator(".kcal-lunar-line")).toHaveText("农历乙巳年正月初一");

  // New years whose new moon comes a few minutes from Beijing midnight, where the browser's own
  // Chinese calendar is a day off.
  await page.clock.setFixedTime(new Date("2027-02-06T10:00:00"));
  await page.reload();
  await expect(calendar.locator(".kcal-month")).toHaveText("2027年2月");
  await expect(lunar("2027-02-05")).toHaveText("廿九");
  await expect(lunar("2027-02-06")).toHaveText("正月");
  await expect(lunar("2027-02-07")).toHaveText("初二");
  await expect(calendar.locator(".kcal-lunar-line")).toHaveText("农历丁未年正月初一");
  await page.clock.setFixedTime(new Date("2030-02-03T10:00:00"));
  await page.reload();
  // The last month of this lunar year has thirty days, where the one before the 2027 new year ends
  // on 廿九, so both lengths are covered.
  await expect(lunar("2030-02-02")).toHaveText("三十");
  await expect(lunar("2030-02-03")).toHaveText("正月");
  await expect(calendar.locator(".kcal-lunar-line")).toHaveText("农历庚戌年正月初一");
});
