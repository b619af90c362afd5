/*
 * Drives the material browser as a user does: from a bank card on the tools screen down the
 * directories to a file, into the PDF viewer, and back to saved places through the favourites and
 * history screens. The tests that open a bank sign in first, then call openFirstBank and
 * walkToFiles in that order, since the walk starts from the list the first one leaves open. What a
 * walk returns, the breadcrumb trail, is the yardstick for later steps such as going up a
 * directory or reopening a favourite. A signed-out visitor is checked separately and gets no
 * further than the card.
 */
import type { Locator, Page } from "@playwright/test";
import { answerLate, api, expect, expectLeftAlone, swipe, test, type AppScreens } from "./fixtures";

/** The entry rows of the browser, and its directories and files among them. */
function entries(list: Locator) {
  // Locators look the rows up again at each use, so a set taken once stays good after the list has
  // moved to another directory.
  return {
    rows: list.locator(".mlist-entry"),
    dirs: list.locator('.mlist-entry[data-type="dir"]'),
    files: list.locator('.mlist-entry[data-type="file"]'),
  };
}

/** Goes down the first directory until a directory holds files; answers the breadcrumb then. */
async function walkToFiles(list: Locator): Promise<string[]> {
  // Goes down six levels at most, so a tree without files ends the loop. Nothing is thrown then; a
  // caller that goes on to use the first file would time out there.
  for (let depth = 0; depth < 6; depth++) {
    const { dirs: subdirs, files } = entries(list);
    // count() does not wait, so a row must be visible first; a list still loading would read as a
    // directory without files.
    await expect(entries(list).rows.first()).toBeVisible();
    if ((await files.count()) > 0) break;
    // Counted before the click, so that one crumb more proves the directory opened: 1 at the
    // bank's top becomes 2. Without that wait the next pass could still read the parent's rows.
    const crumbs = await list.locator(".mlist-crumb").count();
    await subdirs.first().click();
    await expect(list.locator(".mlist-crumb")).toHaveCount(crumbs + 1);
  }
  return list.locator(".mlist-crumb").allInnerTexts();
}

async function openFirstBank(page: Page, app: AppScreens) {
  await page.goto("/pages/tools/tools");
  const banks = app.screen("pages/tools/tools").locator(".tools-bank");
  await expect(banks.first()).toBeVisible();
  // The count is read once, without retries, which is why the first card has to be visible before
  // it.
  expect(await banks.count()).toBeGreaterThanOrEqual(3);
  // Read before the click leads away from this screen; a caller compares it with the top
  // breadcrumb.
  const name = (await banks.first().getAttribute("aria-label")) ?? "";
  await banks.first().click();
  await expect(app.title).toHaveText("试题库");
  return { name, list: app.screen("pages/tools/list") };
}

test("a file answered after the user left the browser opens no viewer, and is kept in the history", async ({ page, app, signIn, request }) => {
  const user = await signIn("迟到资料");
  const { list } = await openFirstBank(page, app);
  await walkToFiles(list);

  const answered = await answerLate(page, "/api/app/openMaterialFile");
  await entries(list).files.first().click();
  // The indicator proves the opening is under way. Going back before it shows would not put the
  // answer after the departure.
  await expect(page.locator(".k-busy")).toBeVisible();
  await page.goBack();
  await expect(app.screen("pages/tools/tools")).toHaveClass(/is-active/);
  await answered();

  await expectLeftAlone(app, "pages/tools/tools");
  // A count of 0 passes at the first look if no viewer is there yet, so this check has to follow
  // the late answer.
  await expect(app.screen("pages/web/pdfview")).toHaveCount(0);
  // The server keeps the opening as history even though the user never saw the file.
  expect((await api(request, user).get("/api/app/getMaterialHistories")).histories).toHaveLength(1);
});

test("signed out, a bank card asks to sign in and opens nothing", async ({ page, app }) => {
  await page.goto("/pages/tools/tools");
  await app.screen("pages/tools/tools").locator(".tools-bank").first().click();
  await expect(app.dialog("请登录")).toBeVisible();
  await expect(app.screen("pages/tools/tools")).toHaveClass(/is-active/);
});

test("a bank is walked, searched and favoured, and a PDF opens with its first page drawn", async ({ page, app, signIn }) => {
  await signIn("资料测试");
  const { name, list } = await openFirstBank(page, app);
  await expect(list.locator(".mlist-crumb")).toHaveText([name]);

  const trail = await walkToFiles(list);
  // At least one directory lies between the bank's top and the files; the step up one level
  // further down needs it.
  expect(trail.length).toBeGreaterThan(1);
  const { rows, files } = entries(list);
  const fileName = (await files.first().innerText()).trim();

  // A search shows only the entries of this directory whose names hold the text as typed.
  const part = fileName.slice(0, 2);
  const search = list.getByPlaceholder("请输入关键字进行搜索");
  await search.fill(part);
  await search.press("Enter");
  for (const text of await rows.allInnerTexts()) expect(text).toContain(part);
  // A text that no name holds must empty the list, so the file that returns after clearing shows
  // the search was really dropped.
  await search.fill("没有这样的资料");
  await search.press("Enter");
  await expect(rows).toHaveCount(0);
  await list.getByRole("button", { name: "清除搜索" }).click();
  await expect(search).toHaveValue("");
  await expect(files.first()).toHaveText(fileName);

  await list.getByRole("button", { name: "收藏" }).click();
  await expect(app.toast).toHaveText("收藏成功");
  await expect(list.getByRole("button", { name: "收藏" })).toHaveAttribute("aria-pressed", "true");

  // Back goes up one directory; the top breadcrumb lists the bank's top again.
  await list.locator(".mlist-bar").getByRole("button", { name: "返回" }).click();
  // The trail without its last crumb: from bank, A, B it leaves bank, A.
  await expect(list.locator(".mlist-crumb")).toHaveText(trail.slice(0, -1));
  await list.locator(".mlist-crumb").first().click();
  await expect(list.locator(".mlist-crumb")).toHaveText([name]);

  // The walk takes the first directory each time, so from the top it ends where it did before and
  // fileName is again the first file.
  await walkToFiles(list);
  await files.first().click();
  await expect(app.screen("pages/web/pdfview")).toHaveClass(/is-active/);
  const viewer = page.frameLocator(".k-screen.is-active iframe").locator("body");
  // Until the viewer sets the attribute it reads as null, which Number turns into 0, so the poll
  // goes on until a page is drawn.
  await expect.poll(async () => Number(await viewer.getAttribute("data-rendered-pages")), { timeout: 20000 }).toBeGreaterThanOrEqual(1);
  await expect(viewer.locator("canvas").first()).toBeVisible();
  await expect(app.title).toHaveText(fileName, { timeout: 8000 });
});

test("favourites and history reopen what was saved, and a swipe removes an entry", async ({ page, app, signIn }) => {
  await signIn("收藏测试");
  const { list } = await openFirstBank(page, app);
  const trail = await walkToFiles(list);
  // The star belongs to the open directory, not to a file, so the favourite is found later by the
  // last crumb.
  const directory = trail.at(-1)!;
  const fileName = (await entries(list).files.first().innerText()).trim();
  await list.getByRole("button", { name: "收藏" }).click();
  await expect(app.toast).toHaveText("收藏成功");
  // Opening the file is what puts it into the history checked below.
  await entries(list).files.first().click();
  await expect(app.screen("pages/web/pdfview")).toHaveClass(/is-active/);

  await page.goto("/pages/my/favors");
  const favors = app.screen("pages/my/favors");
  await expect(app.title).toHaveText("我的收藏");
  const favourite = favors.locator(".saved-row", { hasText: directory });
  await favourite.getByRole("button").click();
  // The favourite brings back the whole path from the bank's top, not just the directory it is
  // named after.
  await expect(list.locator(".mlist-crumb")).toHaveText(trail);
  await expect(list.getByRole("button", { name: "收藏" })).toHaveAttribute("aria-pressed", "true");
  await page.goBack();

  await page.goto("/pages/my/histories");
  const histories = app.screen("pages/my/histories");
  await expect(histories.getByText("浏览记录只会存储一个月,长期记录请收藏")).toBeVisible();
  const row = histories.locator(".saved-row", { hasText: fileName });
  await expect(row).toHaveCount(1);
  await row.getByRole("button").click();
  await expect(app.screen("pages/web/pdfview")).toHaveClass(/is-active/);
  await page.goBack();

  // A swipe to the right leaves the row closed; one to the left opens it on "删除".
  const swipeRow = histories.locator(".k-swipe").first();
  await swipe(page, swipeRow, 60);
  await expect(swipeRow).not.toHaveClass(/is-open/);
  await swipe(page, swipeRow, -60);
  await expect(swipeRow).toHaveClass(/is-open/);
  await swipeRow.getByRole("button", { name: "删除" }).click();
  const confirm = page.getByRole("alertdialog");
  await expect(confirm).toContainText("是否确认删除？");
  await confirm.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("删除成功");
  // The one entry is gone, so the empty text takes the place of the list, and the note on how long
  // entries are kept goes with it.
  await expect(histories.getByText("没有浏览记录，")).toBeVisible();
  await expect(histories.getByText("浏览记录只会存储一个月,长期记录请收藏")).toHaveCount(0);

  await page.goto("/pages/my/favors");
  await expect(favors.locator(".saved-row")).toHaveCount(1);
  await swipe(page, favors.locator(".k-swipe").first(), -40);
  await favors.getByRole("button", { name: "删除" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).click();
  await expect(favors.getByText("没有收藏记录，")).toBeVisible();
  // The empty favourites screen offers a way on, which leads to the tools screen.
  await favors.getByRole("button", { name: "阅读常用知识" }).click();
  await expect(app.screen("pages/tools/tools")).toHaveClass(/is-active/);
});
