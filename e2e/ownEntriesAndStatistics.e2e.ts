/*
 * Covers the screens where users manage their own activity types and categories, and the two
 * statistics screens that chart records and expenses. The tests store their data straight through
 * the API under a new sign-in and then check what the screens make of it, so the expected rows,
 * counts and sums follow from what was posted. Charts are checked twice over: the drawing by its
 * pixels and the figures by the legend beside it.
 */
import type { Locator, Page } from "@playwright/test";
import { api, expect, test } from "./fixtures";

/**
 * Pads to two digits, 7 to "07", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Read once when the file loads, in the local time of the test process. The page's end date is
 * compared with it, so both must be on the same day.
 */
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;


/** Answers the confirmation with "确定" (on the Android app build it sits in the cancel slot and acts). */
async function confirm(page: Page, question: string) {
  const dialog = page.getByRole("alertdialog");
  // The question is checked before the answer, so that a different confirmation is never accepted
  // by mistake.
  await expect(dialog).toContainText(question);
  await dialog.getByRole("button", { name: "确定" }).click();
}

/** Whether the canvas has pixels of the colour, give or take the edges' smoothing. */
function hasColour(canvas: Locator, [r, g, b]: [number, number, number]) {
  // The function runs inside the page, where this file's variables do not exist, so the colour is
  // handed over as an argument.
  return canvas.evaluate(
    (element, rgb) => {
      const c = element as HTMLCanvasElement;
      const pixels = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let matches = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        // Four bytes make a pixel: red, green, blue and alpha. Each colour may be off by at most
        // 3, so a red of 0x18, which is 24, matches from 21 to 27; alpha above 250 leaves out
        // see-through pixels.
        if (Math.abs(pixels[i] - rgb[0]) < 4 && Math.abs(pixels[i + 1] - rgb[1]) < 4 && Math.abs(pixels[i + 2] - rgb[2]) < 4 && pixels[i + 3] > 250) matches++;
      }
      // Asks for an area rather than stray pixels: a patch of 23 × 23 = 529 is enough, one of 22 ×
      // 22 = 484 is not.
      return matches > 500;
    },
    [r, g, b],
  );
}

test("own activity types are renamed, re-iconed, pinned and deleted; a used one is kept with the server's reason", async ({
  page,
  app,
  request,
  signIn,
  addPet,
}) => {
  const user = await signIn("管理测试");
  const me = api(request, user);
  const petId = await addPet(user, { name: "豆豆" });
  // The order of this list matters: the dialog's options are expected in the same order, so option
  // 3 stands for icons[3].
  const icons: string[] = (await me.get("/api/app/getPetActionIcons")).icons;
  await me.post("/api/app/createUserAction", { name: "晒太阳", image: icons[0] });
  await me.post("/api/app/createUserAction", { name: "梳毛", image: icons[1] });
  // The answer mixes the user's own types with stock ones, which have a user_id of 0.
  const stock = (await me.get("/api/app/getUserActions")).userActions as { id: number; name: string; user_id: number }[];
  const brushing = stock.find((a) => a.name === "梳毛")!;
  // This one record makes 梳毛 a type in use, which the refused deletion below depends on.
  await me.post("/api/app/storePetRecord", { id: 0, pet_id: petId, action_id: brushing.id, time: `${today} 09:00` });

  await page.goto("/pages/my/actions");
  const screen = app.screen("pages/my/actions");
  const rows = screen.locator(".own-row");
  await expect(app.title).toHaveText("活动管理");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("晒太阳");
  // Stock types are everybody's and get no row, so nothing here can change them.
  await expect(screen.getByText(stock.find((a) => a.user_id === 0)!.name, { exact: true })).toHaveCount(0);

  await rows.nth(0).getByRole("button", { name: "修改" }).click();
  const dialog = app.dialog("修改活动");
  await expect(dialog.getByLabel("名称")).toHaveValue("晒太阳");
  const grid = dialog.getByRole("listbox", { name: "选择图标" });
  // The dialog opens on the icon the type has now, icons[0], given to it at its creation.
  await expect(grid.getByRole("option").nth(0)).toHaveAttribute("aria-selected", "true");
  // An empty name is refused and the dialog stays open, so the next fill goes into the same form.
  await dialog.getByLabel("名称").fill("");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("请输入活动名称");
  await dialog.getByLabel("名称").fill("晒晒太阳");
  await grid.getByRole("option").nth(3).click();
  await expect(grid.getByRole("option").nth(3)).toHaveAttribute("aria-selected", "true");
  // Only one icon can be chosen: picking another takes the mark off the first.
  await expect(grid.getByRole("option").nth(0)).toHaveAttribute("aria-selected", "false");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("修改成功");
  await expect(dialog).toHaveCount(0);
  await expect(rows.nth(0)).toContainText("晒晒太阳");
  await expect(rows.nth(0).locator("img")).toHaveAttribute("src", icons[3]);

  await rows.nth(1).getByRole("button", { name: "置顶" }).click();
  await confirm(page, "是否确认置顶活动？");
  await expect(app.toast).toHaveText("置顶成功");
  // Pinning swaps the two rows. From here row 0 is 梳毛, which a record uses, and row 1 is the
  // renamed type, which is free to go.
  await expect(rows.nth(0)).toContainText("梳毛");

  // The type a record uses stays, and the server says why.
  await rows.nth(0).getByRole("button", { name: "删除" }).click();
  await confirm(page, "是否确认删除活动？");
  await expect(app.toast).toContainText("已用于1条记录");
  await expect(rows).toHaveCount(2);

  await rows.nth(1).getByRole("button", { name: "删除" }).click();
  await confirm(page, "是否确认删除活动？");
  await expect(app.toast).toHaveText("删除成功");
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText("梳毛");
});

test("a user with only stock categories sees no rows and no empty text", async ({ page, app, signIn }) => {
  await signIn("分类测试");
  // Listening starts before the page loads, as the response could otherwise pass unseen.
  const listed = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/app/getUserCategories");
  await page.goto("/pages/my/categories");
  // The server did send categories, so the missing rows below mean that stock ones are left out,
  // not that there was nothing to list.
  expect((await (await listed).json()).data.categories.length).toBeGreaterThan(0);
  const screen = app.screen("pages/my/categories");
  await expect(app.title).toHaveText("分类管理");
  await expect(screen.locator(".own-row")).toHaveCount(0);
  await expect(screen.getByText("无分类数据")).toHaveCount(0);
});

test("the record statistics draw a pie of the records made, by pet and for all", async ({ page, app, request, signIn, addPet }) => {
  const user = await signIn("统计测试");
  const me = api(request, user);
  const busy = await addPet(user, { name: "豆豆" });
  await addPet(user, { name: "团子" });
  const [first, second] = (await me.get("/api/app/getUserActions")).userActions as { id: number; name: string }[];
  // Three records of the first type and one of the second: the legend must read 3 and 1, in that
  // order.
  for (const [action, hm] of [[first, "08:00"], [first, "12:00"], [first, "18:00"], [second, "20:00"]] as const) {
    await me.post("/api/app/storePetRecord", { id: 0, pet_id: busy, action_id: action.id, time: `${today} ${hm}` });
  }

  // The chart's code arrives by a request of its own. The wait is set up before the page opens, so
  // the request cannot slip by.
  const chartLoaded = page.waitForRequest((r) => new URL(r.url()).pathname.includes("ChartView"));
  await page.goto("/pages/my/recordStatistic");
  await chartLoaded;
  const screen = app.screen("pages/my/recordStatistic");
  await expect(app.title).toHaveText("记录统计");
  const canvas = screen.locator(".kchart canvas");
  await expect(canvas).toBeVisible();
  // The largest slice comes first and takes the first colour of the options, #1890FF.
  await expect.poll(() => hasColour(canvas, [0x18, 0x90, 0xff])).toBe(true);
  const legend = screen.locator(".kchart-legend-item");
  // Types without records get no legend entry, so just the two used above appear.
  await expect(legend).toHaveCount(2);
  await expect(legend.nth(0)).toContainText(first.name);
  await expect(legend.nth(0).locator(".kchart-value")).toHaveText("3");
  await expect(legend.nth(1).locator(".kchart-value")).toHaveText("1");
  // The range starts out as the first of the month up to today, so records made today fall inside
  // it.
  await expect(screen.getByLabel("起始日期")).toHaveValue(/^\d{4}-\d\d-01$/);
  await expect(screen.getByLabel("结束日期")).toHaveValue(today);

  // Picking changes nothing until "确定"; the other pet has no records.
  const pets = screen.getByLabel("选择宠物");
  await pets.selectOption({ label: "团子" });
  await expect(legend).toHaveCount(2);
  await screen.getByRole("button", { name: "确定" }).click();
  // An empty result replaces the chart with a text, and the canvas leaves the page.
  await expect(screen.getByText("无记录数据")).toBeVisible();
  await expect(canvas).toHaveCount(0);

  // All pets together give the same two entries again, since the other pet adds nothing.
  await pets.selectOption({ label: "全部" });
  await screen.getByRole("button", { name: "确定" }).click();
  await expect(legend).toHaveCount(2);
  await expect.poll(() => hasColour(screen.locator(".kchart canvas"), [0x18, 0x90, 0xff])).toBe(true);
});

test("the expense statistics show the sums of the expenses made", async ({ page, app, request, signIn, addPet }) => {
  const user = await signIn("账单统计测试");
  const me = api(request, user);
  const petId = await addPet(user, { name: "豆豆" });
  const [food, toy] = (await me.get("/api/app/getUserCategories")).categories as { id: number; name: string }[];
  // 0.10 and 0.20 add up to 0.30000000000000004 in floating point, yet the legend must show 0.30.
  // That sum also puts the first category ahead of the 0.25 of the second.
  for (const [category, money] of [[food, "0.10"], [food, "0.20"], [toy, "0.25"]] as const) {
    await me.post("/api/app/storePetLedger", { id: 0, pet_id: petId, category_id: category.id, date: today, money });
  }

  await page.goto("/pages/my/ledgerStatistic");
  const screen = app.screen("pages/my/ledgerStatistic");
  await expect(app.title).toHaveText("账单统计");
  // Polled because the canvas can be in the page before its slices are drawn.
  await expect.poll(() => hasColour(screen.locator(".kchart canvas"), [0x18, 0x90, 0xff])).toBe(true);
  const legend = screen.locator(".kchart-legend-item");
  await expect(legend.nth(0)).toContainText(food.name);
  await expect(legend.nth(0).locator(".kchart-value")).toHaveText("0.30");
  await expect(legend.nth(1).locator(".kchart-value")).toHaveText("0.25");

  // A month long before the expenses, so the sums have nothing to add up.
  await screen.getByLabel("起始日期").fill("2001-01-01");
  await screen.getByLabel("结束日期").fill("2001-01-31");
  await screen.getByRole("button", { name: "确定" }).click();
  await expect(screen.getByText("无账单数据")).toBeVisible();
  // The chosen range stays in the fields after the search instead of falling back to the current
  // month.
  await expect(screen.getByLabel("起始日期")).toHaveValue("2001-01-01");
});
