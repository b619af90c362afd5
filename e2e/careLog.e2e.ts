/*
 * Follows a pet's records, expenses and reminders through the screens: each is added, shown and
 * deleted, with the refusals of incomplete or overlong input on the way. Each test signs in its
 * own user with a fresh pet, so lists start empty and exact row counts can be checked. Forms are
 * filled step by step after a refusal, since the dialog stays open and keeps what was entered.
 * Deletes go through confirmDelete, and expense rows must be swiped open before their buttons are
 * used.
 */
import type { Locator, Page } from "@playwright/test";
import { api, expect, test } from "./fixtures";

/** The confirmation of a delete (the Android app build's "确定" sits in the cancel slot and deletes). */
const confirmation = (page: Page) => page.getByRole("alertdialog");

/**
 * Waits for the expected question before confirming, so a different alert makes the test fail
 * instead of being accepted.
 */
async function confirmDelete(page: Page, question: string) {
  await expect(confirmation(page)).toContainText(question);
  await confirmation(page).getByRole("button", { name: "确定" }).click();
}

/** A finger swiping `row` to the left, through the browser's own touch input. */
async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 40 pixels inside the right edge; six moves of 20 then carry the finger 120 pixels to
  // the left.
  const x = box.x + box.width - 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x - step * 20, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * YYYY-MM in local time, the form in which a month field takes and gives its value.
 */
const monthOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;

test("records: added, changed, filtered from the detail screen and deleted, with an own activity type", async ({ page, app, signIn, addPet }) => {
  const user = await signIn("记录测试");
  const petId = await addPet(user, { name: "豆豆" });
  await page.goto(`/pages/index/detail?id=${petId}`);
  const detail = app.screen("pages/index/detail");
  // The name is matched only at its start, as the tile's text may go on after the label.
  await detail.getByRole("button", { name: /^全部/ }).click();

  const records = app.screen("pages/index/records");
  await expect(app.title).toHaveText("宠物记录");
  await expect(records.getByText("暂无记录，")).toBeVisible();

  // A locator is looked up anew at each use, so this one serves each later opening of the form as
  // well.
  const dialog = app.dialog("添加记录");
  await records.getByRole("button", { name: "添加记录" }).click();
  // Only the shape is checked, to the minute, because the preset depends on when the test runs.
  await expect(dialog.getByLabel("时间")).toHaveValue(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
  // Confirmed with no activity chosen: the form must refuse and stay open for the steps below.
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("请选择活动");
  await dialog.getByRole("option", { name: "喂食" }).click();
  await dialog.getByLabel("时间").fill("2025-03-07T09:05");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("添加成功");
  await expect(dialog).toHaveCount(0);
  await expect(records.locator(".records-row")).toHaveCount(1);
  await expect(records.locator(".records-row").first()).toContainText("喂食");
  await expect(records.locator(".records-row").first()).toContainText("09:05");
  await expect(records.locator(".records-day").first()).toContainText("3月7日");

  // An own activity type: an icon, then its name, then it is listed to be chosen.
  await records.getByRole("button", { name: "添加记录" }).click();
  // Exact, because "添加" would otherwise match any button whose name contains it.
  await dialog.getByRole("button", { name: "添加", exact: true }).click();
  // Choosing an icon is what brings up the prompt for the name.
  await dialog.getByRole("listbox", { name: "活动图标" }).getByRole("option").nth(1).click();
  const prompt = page.getByRole("alertdialog");
  await expect(prompt).toContainText("请输入活动名称: ");
  await prompt.getByRole("textbox").fill("晒太阳");
  await prompt.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("添加成功");
  // The form is back at its list of activities. Making the type does not choose it, so it is
  // picked in the next step.
  await expect(dialog.getByRole("button", { name: "添加", exact: true })).toBeVisible();
  await dialog.getByRole("option", { name: "晒太阳" }).click();
  await dialog.getByLabel("时间").fill("2025-03-08T18:30");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("添加成功");
  await expect(records.getByRole("tab", { name: "晒太阳" })).toBeVisible();
  await expect(records.locator(".records-row")).toHaveCount(2);
  // The later day comes first: 3月7日 led the list until this record of 3月8日 was added.
  await expect(records.locator(".records-day").first()).toContainText("3月8日");

  await records.locator(".records-row", { hasText: "喂食" }).getByRole("button", { name: "修改记录" }).click();
  const change = app.dialog("修改记录");
  // The form opens with the stored time, so a change to one field leaves the rest as it was.
  await expect(change.getByLabel("时间")).toHaveValue("2025-03-07T09:05");
  await change.getByLabel("时间").fill("2025-03-07T10:30");
  await change.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("修改成功");
  await expect(records.locator(".records-row", { hasText: "喂食" })).toContainText("10:30");

  await records.getByRole("tab", { name: "晒太阳" }).click();
  await expect(records.getByRole("tab", { name: "晒太阳" })).toHaveAttribute("aria-selected", "true");
  // Each of the two records has a different activity, so the filter must leave exactly one, and
  // "全部" brings back both.
  await expect(records.locator(".records-row")).toHaveCount(1);
  await expect(records.locator(".records-row")).toContainText("晒太阳");
  await records.getByRole("tab", { name: "全部" }).click();
  await expect(records.locator(".records-row")).toHaveCount(2);

  // From the detail screen's activity tile, the timeline opens on that activity alone.
  await page.goBack();
  await expect(app.title).toHaveText("宠物详情");
  // A fresh load, so nothing the page held in memory from the first visit plays a part in the
  // filter checked next.
  await page.reload();
  await detail.getByRole("button", { name: /^喂食/ }).click();
  await expect(records.getByRole("tab", { name: "喂食" })).toHaveAttribute("aria-selected", "true");
  await expect(records.locator(".records-row")).toHaveCount(1);
  await records.locator(".records-row").getByRole("button", { name: "删除记录" }).click();
  await confirmDelete(page, "是否确认删除宠物记录？");
  await expect(app.toast).toHaveText("删除成功");
  // The list is empty only under the filter; the other activity's record is still there under
  // "全部", which shows that the delete took one record and no more.
  await expect(records.getByText("暂无记录，")).toBeVisible();
  await records.getByRole("tab", { name: "全部" }).click();
  await expect(records.locator(".records-row")).toHaveCount(1);
});

test("ledger: expenses added with the amount checked, months switched, and deleted by swiping", async ({ page, app, signIn, addPet }) => {
  const user = await signIn("记账测试");
  const petId = await addPet(user, { name: "花花" });
  await page.goto(`/pages/index/detail?id=${petId}`);
  await app.screen("pages/index/detail").getByRole("button", { name: /^记账/ }).click();

  const ledgers = app.screen("pages/index/ledgers");
  await expect(app.title).toHaveText("宠物记账");
  await expect(ledgers.getByText("暂无支出，")).toBeVisible();
  await expect(ledgers.getByText("请选择月份")).toBeVisible();

  const dialog = app.dialog("添加账目");
  await ledgers.getByRole("button", { name: "添加支出" }).click();
  const today = new Date();
  // The preset is today's local date, put together from the same helpers that later give the month
  // to pick.
  await expect(dialog.getByLabel("日期")).toHaveValue(`${monthOf(today)}-${pad(today.getDate())}`);
  await dialog.getByRole("option", { name: "主粮" }).click();
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("请填写金额");
  // "12." is refused although Number() would read it as 12, so the form is stricter than a plain
  // conversion. An empty amount has its own message.
  await dialog.getByLabel("金额").fill("12.");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("金额必须为数字");
  await dialog.getByLabel("金额").fill("12.5");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("添加成功");

  await ledgers.getByRole("button", { name: "添加支出" }).click();
  await dialog.getByRole("option", { name: "玩具" }).click();
  await dialog.getByLabel("金额").fill("0.5");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("添加成功");

  const rows = ledgers.locator(".k-swipe");
  await expect(rows).toHaveCount(2);
  // 12.5 and 0.5 make 13.00. The sum, the highest and the lowest are shown with two decimals,
  // however the amount was typed.
  await expect(ledgers.locator(".ledgers-total-money")).toHaveText("13.00");
  await expect(ledgers.getByText("单笔最高消费：12.50元")).toBeVisible();
  await expect(ledgers.getByText("单笔最低消费：0.50元")).toBeVisible();

  // The month before holds nothing; picking this month again brings both back.
  const previous = monthOf(new Date(today.getFullYear(), today.getMonth() - 1, 1));
  // The month before is counted from day 1, because 31 March less one month would land on 31
  // February and roll back into March. In January the month index is -1, which Date turns into
  // December of the year before.
  await ledgers.getByLabel("选择月份").fill(previous);
  await expect(ledgers.getByText("暂无支出，")).toBeVisible();
  await expect(ledgers.locator(".ledgers-total-money")).toHaveText("0.00");
  // Once a month is picked this heading is shown, even when the month is empty; before that the
  // screen asked for a month.
  await expect(ledgers.getByText("本月支出")).toBeVisible();
  await ledgers.getByLabel("选择月份").fill(monthOf(today));
  await expect(rows).toHaveCount(2);

  // One row open at a time; a tap elsewhere closes it.
  await swipeLeft(page, rows.nth(0));
  await expect(rows.nth(0)).toHaveClass(/is-open/);
  // Opening the second row must also close the first, which is checked right after.
  await swipeLeft(page, rows.nth(1));
  await expect(rows.nth(1)).toHaveClass(/is-open/);
  await expect(rows.nth(0)).not.toHaveClass(/is-open/);
  await ledgers.locator(".ledgers-summary").click();
  await expect(rows.nth(1)).not.toHaveClass(/is-open/);

  // A mouse drag opens a row too; its "修改" opens the expense to change.
  const box = (await rows.nth(0).boundingBox())!;
  // Pressed 30 pixels inside the right edge and released at 150, a drag of 120 pixels like that of
  // swipeLeft. The steps in between give the page moves to follow.
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 150, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect(rows.nth(0)).toHaveClass(/is-open/);
  // The amount is read from the row itself, so the check does not depend on which of the two
  // expenses is listed first.
  const amountOfFirst = (await rows.nth(0).locator(".ledgers-money").textContent())!.replace("元", "");
  await rows.nth(0).getByRole("button", { name: "修改" }).click();
  await expect(app.dialog("修改账目").getByLabel("金额")).toHaveValue(amountOfFirst);
  // Closes the form without saving, so the row beneath can be swiped again.
  await page.keyboard.press("Escape");

  await swipeLeft(page, rows.nth(0));
  await rows.nth(0).getByRole("button", { name: "删除" }).click();
  // The question for an expense has the same words as the one for a record.
  await confirmDelete(page, "是否确认删除宠物记录？");
  await expect(app.toast).toHaveText("删除成功");
  await expect(rows).toHaveCount(1);
  // After a reload the list comes from the server, so one row here means the delete was stored and
  // not just drawn.
  await page.reload();
  await expect(ledgers.locator(".k-swipe")).toHaveCount(1);
});

test("reminders: added from the detail screen, switched off, and deleted", async ({ page, app, signIn, addPet }) => {
  const user = await signIn("提醒测试");
  const petId = await addPet(user, { name: "球球" });
  await page.goto(`/pages/index/detail?id=${petId}`);
  await app.screen("pages/index/detail").getByRole("button", { name: /^提醒/ }).click();

  const notices = app.screen("pages/index/notices");
  await expect(app.title).toHaveText("宠物提醒");
  await expect(notices.getByText("宠物无通知")).toBeVisible();

  await notices.getByRole("button", { name: "添加通知" }).click();
  const dialog = app.dialog("添加提醒");
  await expect(dialog.getByLabel("时间")).toHaveValue("09:30");
  // The field's value is one less than the days it stands for: "6" is shown as 提前7天起提醒.
  await expect(dialog.getByLabel("提前")).toHaveValue("6");
  await expect(dialog.locator(".k-picker-face", { hasText: "提前7天起提醒" })).toBeVisible();
  await expect(dialog.getByRole("switch", { name: "状态" })).toHaveAttribute("aria-checked", "true");
  // Confirmed step by step to see the order of the checks: the name is asked for first, and only
  // once it is there, the date.
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("请输入名称");
  await dialog.getByPlaceholder("请输入名称").fill("打疫苗");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("请选择日期");
  await dialog.getByLabel("日期").fill("2030-04-01");
  // Chosen by its label, since the option's value is not the number of days shown.
  await dialog.getByLabel("提前").selectOption({ label: "提前179天起提醒" });
  await dialog.getByPlaceholder("请输入备注").fill("带上疫苗本");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("添加成功");
  await expect(dialog).toHaveCount(0);

  const row = notices.locator(".notices-row");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("打疫苗");
  await expect(row).toContainText("带上疫苗本");
  await expect(row.getByRole("img", { name: "已开启" })).toBeVisible();

  await row.getByRole("button", { name: "修改" }).click();
  const change = app.dialog("修改提醒");
  // The lead time must come back from the stored reminder; the form's preset of 7 days would show
  // if it did not.
  await expect(change.locator(".k-picker-face", { hasText: "提前179天起提醒" })).toBeVisible();
  // The switch changes the form alone; the row shows 已关闭 after the form is confirmed.
  await change.getByRole("switch", { name: "状态" }).click();
  await expect(change.getByRole("switch", { name: "状态" })).toHaveAttribute("aria-checked", "false");
  await change.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("修改成功");
  await expect(row.getByRole("img", { name: "已关闭" })).toBeVisible();

  await page.reload();
  // Still off after the reload, so the state was stored.
  await expect(row.getByRole("img", { name: "已关闭" })).toBeVisible();
  await row.getByRole("button", { name: "删除" }).click();
  await confirmDelete(page, "是否确认删除宠物提醒？");
  await expect(app.toast).toHaveText("删除成功");
  await expect(notices.getByText("宠物无通知")).toBeVisible();
});

test("records opened on an activity far along the filter row show its tab on screen", async ({ page, app, request, signIn, addPet }) => {
  const user = await signIn("筛选测试");
  const petId = await addPet(user, { name: "豆豆" });
  const me = api(request, user);
  const icons: string[] = (await me.get("/api/app/getPetActionIcons")).icons;
  // Three more activities make the filter row wider than the screen, which the check of its scroll
  // width relies on.
  for (const name of ["晒太阳", "剪指甲", "刷牙护理"]) await me.post("/api/app/createUserAction", { name, image: icons[0] });
  const actions: { id: number; name: string }[] = (await me.get("/api/app/getUserActions")).userActions;
  // Taken from the end of the list the server gives, whatever its name, as that tab lies furthest
  // along the row.
  const last = actions.at(-1)!;

  await page.goto(`/pages/index/records?id=${petId}&action_id=${last.id}`);
  const records = app.screen("pages/index/records");
  const tabs = records.getByRole("tablist", { name: "活动筛选" });
  const current = tabs.getByRole("tab", { name: last.name });
  await expect(current).toHaveAttribute("aria-selected", "true");
  // The row is wider than the screen, so the current tab is reached only by scrolling it.
  expect(await tabs.evaluate((row) => row.scrollWidth > row.clientWidth)).toBe(true);
  // Repeated for up to three seconds, because the row may still be scrolling when first measured.
  // Both boxes are taken anew in each round, and the tab must lie wholly inside the row, not just
  // touch it.
  await expect(async () => {
    const [row, tab] = [(await tabs.boundingBox())!, (await current.boundingBox())!];
    expect(tab.x).toBeGreaterThanOrEqual(row.x);
    expect(tab.x + tab.width).toBeLessThanOrEqual(row.x + row.width);
  }).toPass({ timeout: 3000 });
  await page.screenshot({ path: test.info().outputPath("records-far-filter.png") });
});

test("a reminder's name and remark are counted, not cut: 101 characters are refused with their toasts", async ({ page, app, signIn, addPet }) => {
  const user = await signIn("提醒长度");
  const petId = await addPet(user, { name: "球球" });
  await page.goto(`/pages/index/notices?id=${petId}`);
  const notices = app.screen("pages/index/notices");
  await notices.getByRole("button", { name: "添加通知" }).click();
  const dialog = app.dialog("添加提醒");
  // One character over the limit. The date is filled in as well, so the length is the only thing
  // left to refuse.
  await dialog.getByPlaceholder("请输入名称").fill("名".repeat(101));
  await dialog.getByLabel("日期").fill("2030-04-01");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("名称最多100个字符");
  // Exactly 100 is accepted, which lets the check go on to the remark; that is now the one field
  // too long.
  await dialog.getByPlaceholder("请输入名称").fill("名".repeat(100));
  await dialog.getByPlaceholder("请输入备注").fill("备".repeat(101));
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("备注最多100个字符");
  // A refusal keeps the form open with its entries, so the next try need only correct the remark.
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder("请输入备注").fill("备".repeat(100));
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("添加成功");
  await expect(notices.locator(".notices-row")).toHaveCount(1);
});

test("the name prompt of an own activity type takes no more than the server keeps", async ({ page, app, signIn, addPet }) => {
  const user = await signIn("名称上限");
  const petId = await addPet(user, { name: "豆豆" });
  await page.goto(`/pages/index/records?id=${petId}`);
  const records = app.screen("pages/index/records");
  await records.getByRole("button", { name: "添加记录" }).click();
  const dialog = app.dialog("添加记录");
  await dialog.getByRole("button", { name: "添加", exact: true }).click();
  await dialog.getByRole("listbox", { name: "活动图标" }).getByRole("option").first().click();
  const prompt = page.getByRole("alertdialog");
  const name = "一二三四五六七八九十".repeat(2);
  // Typed key by key because fill sets the value in one go, past a length limit on the field. The
  // name is 10 characters twice, 20 in all, and the 21st must not appear.
  await prompt.getByRole("textbox").pressSequentially(name + "多");
  await expect(prompt.getByRole("textbox")).toHaveValue(name);
  await prompt.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("添加成功");
  await expect(dialog.getByRole("option", { name })).toBeVisible();
});

test.describe("the name prompt of an own kind", () => {
  // `order` is the order of the buttons from left to right. An empty `dev` keeps the default
  // device settings, under which the confirming button comes first; with iOS the cancelling one
  // does.
  const cases = [
    { device: "an Android app build", dev: {}, screen: "records", add: "添加记录", form: "添加记录", icons: "活动图标", title: "添加活动", order: ["确定", "取消"] },
    { device: "an Android app build", dev: {}, screen: "ledgers", add: "添加支出", form: "添加账目", icons: "分类图标", title: "添加分类", order: ["确定", "取消"] },
    { device: "iOS", dev: { osName: "ios" }, screen: "records", add: "添加记录", form: "添加记录", icons: "活动图标", title: "添加活动", order: ["取消", "确定"] },
  ] as const;
  for (const c of cases) {
    test(`of ${c.title} on ${c.device} shows ${c.order.join(" then ")}, and "确定" makes the kind`, async ({ page, app, signIn, addPet, seedDevSettings }) => {
      await seedDevSettings(c.dev);
      const user = await signIn("按钮顺序");
      const petId = await addPet(user, { name: "豆豆" });
      await page.goto(`/pages/index/${c.screen}?id=${petId}`);
      await app.screen(`pages/index/${c.screen}`).getByRole("button", { name: c.add }).click();
      const form = app.dialog(c.form);
      await form.getByRole("button", { name: "添加", exact: true }).click();
      await form.getByRole("listbox", { name: c.icons }).getByRole("option").first().click();

      const prompt = page.getByRole("alertdialog", { name: c.title });
      const buttons = prompt.getByRole("button");
      // A list of texts checks the number of buttons as well as their order in the page.
      await expect(buttons).toHaveText([...c.order]);
      const [left, right] = [(await buttons.nth(0).boundingBox())!, (await buttons.nth(1).boundingBox())!];
      // Styles can draw buttons in another order than the page holds them, so their places are
      // measured too: the first must end before the second begins.
      expect(left.x + left.width).toBeLessThanOrEqual(right.x);

      await prompt.getByRole("textbox").fill("自己的");
      // Found by its label and not its place, so the same step must make the kind in both orders.
      await prompt.getByRole("button", { name: "确定" }).click();
      await expect(app.toast).toHaveText("添加成功");
      await expect(prompt).toHaveCount(0);
      await expect(form.getByRole("option", { name: "自己的" })).toBeVisible();
    });
  }
});
