/*
 * Drives the app in a browser to check its shell: which screen an address opens, how tabs and
 * pushed screens move the address and the history, and what the user sees while a stylesheet or
 * script cannot arrive. The app fixture finds screens by route, tabs by label and dialogs by name,
 * and a screen counts as shown once it has the class is-active. The failure tests block an asset
 * with page.route before the step that needs it, because a route affects only requests made after
 * it is set. Where recovery is tested, the block is then lifted and the missing part must appear.
 */
import { expect, test } from "./fixtures";

/**
 * Colours are written as the browser reports computed values, because toHaveCSS compares against
 * those: #0081ff has to be given as rgb(0, 129, 255).
 */
const BLUE = "rgb(0, 129, 255)";
const GREY = "rgb(170, 170, 170)";

test("an address deeper than home opens on its own screen, never on the home screen's launch image", async ({ page, app }) => {
  // Until the app draws, the page itself is all there is: it must not be the home screen.
  await page.route("**/assets/**", async (route) => {
    // Holding assets back for 300 ms leaves a stretch in which the served HTML stands alone, so a
    // wrong launch image would have time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  // With "commit", goto returns as soon as the response starts to arrive. The default waits for
  // the load event, and by then the delayed assets would already be in.
  const response = await page.goto("/pages/my/my", { waitUntil: "commit" });
  // Reads the HTML as the server sent it, not the live page, so markup that a script removes later
  // is still caught. The attribute shadowrootmode is how HTML declares a shadow root without
  // script.
  expect(await response!.text()).not.toContain("shadowrootmode");
  await expect(app.screen("pages/my/my")).toHaveClass(/is-active/);
  await expect(page.locator("#launch")).toHaveCount(0);
});

test("a screen whose stylesheet fails to arrive says so, and its retry brings the screen with its styles", async ({ page, app }) => {
  await page.goto("/");
  await expect(page.locator("#launch")).toHaveCount(0);
  // The star stands for the part of the built file name that can change from build to build.
  // Aborting with "internetdisconnected" makes the request fail as it would offline, rather than
  // come back with an error status.
  await page.route("**/assets/calendar-*.css", (route) => route.abort("internetdisconnected"));
  await app.tab("日历").click();
  const calendar = app.screen("pages/calendar/calendar");
  await expect(calendar.getByRole("alert")).toContainText("页面加载失败，请检查网络后重试");
  // Must come before the tap on retry, which would otherwise run into the same abort. The pattern
  // has to repeat the one given to route, since that is how the handler is found.
  await page.unroute("**/assets/calendar-*.css");
  await calendar.getByRole("button", { name: "重试" }).click();
  // The failed link is gone and the new one loaded: one stylesheet, and its rules apply.
  await expect(calendar.locator(".cal-heading")).toHaveCSS("text-align", "center");
  await expect(page.locator('link[rel="stylesheet"][href*="/assets/calendar-"]')).toHaveCount(1);
});

test.describe("tabs", () => {
  test("each tab shows its screen, and only the selected tab is blue", async ({ page, app }) => {
    await page.goto("/");
    await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    // The launch image closes by itself once the entry screen has drawn.
    await expect(page.locator("#launch")).toHaveCount(0);

    // Home comes last, so it is also reached by a tap and not just by address. A null heading
    // skips the heading check for that tab.
    const tabs = [
      { text: "日历", route: "pages/calendar/calendar", heading: "日历" },
      { text: "常用", route: "pages/tools/tools", heading: "常用" },
      { text: "我的", route: "pages/my/my", heading: null },
      { text: "首页", route: "pages/index/index", heading: null },
    ];
    for (const tab of tabs) {
      await app.tab(tab.text).click();
      await expect(app.screen(tab.route)).toHaveClass(/is-active/);
      await expect(page).toHaveURL(new RegExp(`/${tab.route}$`));
      if (tab.heading) await expect(app.top.getByRole("heading", { name: tab.heading, exact: true })).toBeVisible();
      // Looks at all four tabs after each tap, so a tab that stays blue after losing the selection
      // is caught: 4 taps by 4 tabs gives 16 colour checks. The pattern for an unselected icon
      // allows no underscore, so an icon ending in _cur cannot pass as unselected.
      for (const other of tabs) {
        const label = app.tab(other.text).locator("span");
        await expect(label).toHaveCSS("color", other === tab ? BLUE : GREY);
        // The icons are the packaged pictures, drawn from the page's inline symbols.
        await expect(app.tab(other.text).locator("use")).toHaveAttribute("href", other === tab ? /^#tabbar-[a-z]+_cur$/ : /^#tabbar-[a-z]+$/);
      }
    }
  });

  test("a tab switch replaces the history entry instead of adding one", async ({ page, app }) => {
    await page.goto("/pages/calendar/calendar");
    await app.tab("我的").click();
    await app.tab("常用").click();
    await expect(page).toHaveURL(/\/pages\/tools\/tools$/);
    // The calendar address is one entry, and the browser's blank first page may be another, which
    // makes 2 at most. Had the two taps added entries, the length would be at least 3.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2);
  });

  test("an unknown address opens home", async ({ page, app }) => {
    await page.goto("/pages/nowhere/here?id=1");
    await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
    // The pattern ends right after the route, so the address must have been rewritten and ?id=1
    // dropped, not just the home screen drawn.
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
  });
});

test.describe("pushed screens and history", () => {
  test("the privacy link pushes the web page; the back button returns to the open dialog", async ({ page, app }) => {
    await page.goto("/pages/my/my");
    await app.top.getByRole("button", { name: "请先登录" }).click();
    const dialog = app.dialog("请登录");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "《隐私协议》" }).click();

    await expect(app.screen("pages/web/web")).toHaveClass(/is-active/);
    await expect(app.title).toHaveText("Korvalo");
    const origin = new URL(page.url()).origin;
    await expect(page).toHaveURL(`${origin}/pages/web/web?url=${origin}/privacy2.html`);
    const frame = app.top.locator("iframe");
    await expect(frame).toHaveAttribute("src", origin + "/privacy2.html");
    // The src attribute shows which address was set; reading a heading inside the frame shows that
    // the page really loaded there.
    await expect(page.frameLocator(".k-screen.is-active iframe").locator("h1")).toContainText("隐私");
    // The tab screen under it keeps its state but is out of sight.
    await expect(app.screen("pages/my/my")).toBeHidden();

    await page.goBack();
    await expect(app.screen("pages/my/my")).toHaveClass(/is-active/);
    await expect(page).toHaveURL(/\/pages\/my\/my$/);
    // Going back takes the pushed screen out of the document instead of hiding it, so the count
    // must be 0. The dialog checked next was never reopened by the test: it has to have stayed
    // open underneath.
    await expect(app.screen("pages/web/web")).toHaveCount(0);
    await expect(app.dialog("请登录")).toBeVisible();
  });

  test("a web page address that is not http or https is not opened", async ({ page, app }) => {
    // encodeURIComponent turns the colon into %3A, so the screen has to judge the address after
    // decoding it.
    await page.goto("/pages/web/web?url=" + encodeURIComponent("javascript:alert(1)"));
    await expect(app.top.getByText("无法打开此页面：网页地址无效")).toBeVisible();
    await expect(app.top.locator("iframe")).toHaveCount(0);
  });

  test("the PDF viewer draws the document and takes its title after 4 seconds", async ({ page, app, baseURL }) => {
    const pdf = `${baseURL}/cdn/docs/korvalo-guide.pdf`;
    await page.goto(`/pages/web/pdfview?pdfurl=${encodeURIComponent(pdf)}&title=${encodeURIComponent("入门指南")}`);
    // Taken once goto has returned, which can be later than the moment the screen started its own
    // timer.
    const opened = Date.now();
    await expect(app.title).toHaveText("Korvalo");
    const navbar = app.top.locator(".k-navbar");
    await expect(navbar).toHaveCSS("background-color", BLUE);
    await expect(app.title).toHaveCSS("color", "rgb(255, 255, 255)");
    await expect(app.top.locator("iframe")).toHaveAttribute(
      "src",
      `${baseURL}/cdn/pdfview/web/viewer.html?pdfUlr=${encodeURIComponent(pdf)}`,
    );

    const viewer = page.frameLocator(".k-screen.is-active iframe").locator("body");
    // Until a page is drawn the attribute may be missing. Number(null) is 0, so the poll goes on
    // until the viewer reports at least one page, for up to 15 seconds.
    await expect
      .poll(async () => Number(await viewer.getAttribute("data-rendered-pages")), { timeout: 15000 })
      .toBeGreaterThanOrEqual(1);

    await expect(app.title).toHaveText("入门指南", { timeout: 8000 });
    // Shows that the title did not change at once. The limit is 3500 and not 4000 because the
    // clock here may start after the screen's: if loading took 300 ms of the delay, only about
    // 3700 ms would be measured.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(3500);

    // Opened by address, the screen has home under it: back leads there, not off the app.
    await app.top.getByRole("button", { name: "返回" }).click();
    await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
  });
});

test.describe("overlays whose code has not arrived", () => {
  // A first visit: no service worker holds the app's code yet.
  test.use({ serviceWorkers: "block" });

  test("home cards whose code cannot arrive: the user is told, and the cards come once it can", async ({ page, app, signIn, createPet }) => {
    const user = await signIn();
    await createPet(user);
    await page.route("**/assets/petCard-*.js", (route) => route.abort("internetdisconnected"));
    await page.goto("/pages/index/index");
    await expect(app.toast).toHaveText("页面加载失败，请检查网络后重试", { timeout: 10000 });
    await page.unroute("**/assets/petCard-*.js");
    // Nothing is tapped or reloaded after the block is lifted, so the app has to try again by
    // itself. The 20 seconds leave room for the pause between its tries.
    await expect(app.top.locator(".home-card")).toHaveCount(1, { timeout: 20000 });
  });

  test("home cards draw without the history's code: only dialogs, whose back step it catches, wait for it", async ({ page, app, signIn, createPet }) => {
    const user = await signIn();
    await createPet(user);
    // This block is never lifted, so the card that appears below must have been drawn without that
    // code.
    await page.route("**/assets/historySync-*.js", (route) => route.abort("internetdisconnected"));
    await page.goto("/pages/index/index");
    await expect(app.top.locator(".home-card")).toHaveCount(1, { timeout: 3000 });
  });

  test("a toast still shows, and a dialog asked for meanwhile appears once the code can arrive", async ({ page, app, signIn }) => {
    await signIn();
    // The route belongs to the page and outlasts a navigation, so it still holds on the settings
    // screen opened further down.
    await page.route("**/assets/hostOverlays-*.js", (route) => route.abort("internetdisconnected"));
    await page.goto("/pages/tools/information");
    await app.top.getByRole("button", { name: "立即查询" }).click();
    await expect(app.toast).toHaveText("请选择宠物");

    await page.goto("/pages/my/setting");
    await app.top.getByRole("button", { name: "退出登录" }).click();
    const confirm = page.getByRole("alertdialog", { name: "提示" });
    // A count of 0 passes at once when the dialog is merely late. Waiting 1.5 seconds first gives
    // it time to appear if it were going to.
    await page.waitForTimeout(1500);
    await expect(confirm).toHaveCount(0);
    await page.unroute("**/assets/hostOverlays-*.js");
    // The logout button is not tapped again: the first request has to be kept while the code is
    // missing and shown once it arrives.
    await expect(confirm).toContainText("是否确认退出？", { timeout: 10000 });
    await confirm.getByRole("button", { name: "确定" }).click();
    await expect(app.toast).toHaveText("退出成功");
  });
});
