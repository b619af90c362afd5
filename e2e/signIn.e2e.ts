/*
 * Checks signing in from the login dialog, with a development sheet standing where WeChat or Apple
 * would ask for permission. An attempt runs from the dialog's provider button to the sheet and its
 * confirm button; success shows a toast, closes the dialog and leaves the identity in localStorage
 * as JSON. A cancelled, refused or undeliverable sign-in shows the failure toast and keeps the
 * dialog open for another try. Development settings such as osName and channel are seeded before
 * the page opens, and they decide which buttons the dialog offers and whether Apple sign-in can go
 * ahead.
 */
import { expect, test } from "./fixtures";

test.describe("sign-in dialog", () => {
  // In these cases the Apple button and the agreement line exclude each other: iOS has the first,
  // Android and HarmonyOS the second.
  const cases = [
    { osName: "android", apple: false, agreement: true },
    { osName: "harmonyos", apple: false, agreement: true },
    { osName: "ios", apple: true, agreement: false },
  ] as const;
  for (const c of cases) {
    test(`on ${c.osName}`, async ({ page, app, seedDevSettings }) => {
      await seedDevSettings({ osName: c.osName });
      await page.goto("/pages/my/my");
      await app.top.getByRole("button", { name: "请先登录" }).click();
      const dialog = app.dialog("请登录");
      // Seeing this button first proves the dialog has drawn. Without that, the checks for a count
      // of 0 below could pass on a dialog that is still empty.
      await expect(dialog.getByRole("button", { name: "微信登录" })).toBeVisible();
      await expect(dialog.getByRole("button", { name: "通过Apple登录" })).toHaveCount(c.apple ? 1 : 0);
      await expect(dialog.getByText("我已阅读并同意")).toHaveCount(c.agreement ? 1 : 0);
      await dialog.getByRole("button", { name: "关闭" }).click();
      await expect(dialog).toHaveCount(0);
    });
  }

  test("WeChat sign-in through the development sheet stores the identity and offers the gift once", async ({
    page,
    app,
  }) => {
    await page.goto("/pages/my/my");
    await app.top.getByRole("button", { name: "请先登录" }).click();
    const dialog = app.dialog("请登录");

    // The first tap is made with the agreement unticked on purpose: it must end in the reminder,
    // before the sheet opens.
    await dialog.getByRole("button", { name: "微信登录" }).click();
    await expect(app.toast).toHaveText("请阅读并同意隐私协议与用户协议");
    await expect(page.getByRole("dialog", { name: "开发用登录" })).toHaveCount(0);

    await dialog.getByRole("checkbox", { name: "同意协议" }).click();
    await dialog.getByRole("button", { name: "微信登录" }).click();
    // A locator is looked up again at each use, so this one constant also serves when the sheet is
    // closed and opened later in the test.
    const sheet = page.getByRole("dialog", { name: "开发用登录" });
    await expect(sheet).toContainText("此处代替微信授权");
    // Cancelling counts as a failed sign-in but leaves the dialog and its ticked agreement in
    // place, which is why the next tap leads straight to the sheet.
    await sheet.getByRole("button", { name: "取消" }).click();
    await expect(app.toast).toHaveText("登录失败!");
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "微信登录" }).click();
    await sheet.getByPlaceholder("微信昵称").fill("阿黄的主人");
    await sheet.getByRole("radio", { name: "dog" }).click();
    await sheet.getByRole("button", { name: "确认登录" }).click();

    await expect(app.toast).toHaveText("登录成功");
    await expect(dialog).toHaveCount(0);
    // The values are stored as JSON, so a name sits in localStorage with its quotes and has to be
    // parsed before it is compared.
    const stored = await page.evaluate(() => ({
      openid: JSON.parse(localStorage.getItem("openid") ?? '""'),
      name: JSON.parse(localStorage.getItem("name") ?? '""'),
      avatar: JSON.parse(localStorage.getItem("avatar") ?? '""'),
    }));
    // Checks only the shape, at least 16 characters in a row without a space, because the test
    // does not know the identifier beforehand.
    expect(stored.openid).toMatch(/\S{16,}/);
    expect(stored.name).toBe("阿黄的主人");
    // The sheet offers pictures by short name, but the stored avatar is a full address: choosing
    // "dog" gives the page's origin followed by /static/images/avatars/dog.png.
    expect(stored.avatar).toBe(new URL(page.url()).origin + "/static/images/avatars/dog.png");

    const gift = app.dialog("新用户赠送好礼");
    await expect(gift).toBeVisible({ timeout: 5000 });
    await expect(gift.locator(".k-gift-message")).not.toBeEmpty();
    await gift.getByRole("button", { name: "确定" }).click();
    await expect(gift).toHaveCount(0);
    // getItem gives null only for a key that does not exist, so the marker must be gone once the
    // gift is closed, not just changed.
    expect(await page.evaluate(() => localStorage.getItem("GIVE_NEW_USER_TAG"))).toBeNull();

    // Signed out and in again with the same browser account: the server knows it, so no second gift.
    await expect(app.top.getByRole("button", { name: "阿黄的主人" })).toBeVisible();
    await app.top.getByRole("button", { name: "设置" }).click();
    await app.top.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("alertdialog", { name: "提示" }).getByRole("button", { name: "确定" }).click();
    await app.top.getByRole("button", { name: "请先登录" }).click();
    await dialog.getByRole("button", { name: "微信登录" }).click();
    // The account made above is already selected when the sheet reopens, so confirming without
    // typing signs in the same person.
    await expect(sheet.locator(".k-devsign-account.is-selected")).toContainText("阿黄的主人");
    await sheet.getByRole("button", { name: "确认登录" }).click();
    await expect(app.toast).toHaveText("登录成功");
    // The gift can open a while after the success toast, so an immediate check for its absence
    // would prove nothing.
    await page.waitForTimeout(2500);
    await expect(gift).toHaveCount(0);
    // The same openid as before shows that this was a return to the first account and not a new
    // one.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("openid") ?? '""'))).toBe(stored.openid);
  });
  test("Apple sign-in through the development sheet on the Apple build", async ({ page, app, seedDevSettings }) => {
    // On iOS with channel "4" the Apple button opens the sheet. With channel "5", in the last test
    // here, the same tap only shows a message.
    await seedDevSettings({ osName: "ios", channel: "4" });
    await page.goto("/pages/my/my");
    await app.top.getByRole("button", { name: "请先登录" }).click();
    await app.dialog("请登录").getByRole("button", { name: "通过Apple登录" }).click();
    const sheet = page.getByRole("dialog", { name: "开发用登录" });
    await expect(sheet).toContainText("此处代替Apple授权");
    await sheet.getByPlaceholder("familyName").fill("李");
    await sheet.getByPlaceholder("givenName").fill("雷");
    await sheet.getByRole("button", { name: "确认登录" }).click();

    await expect(app.toast).toHaveText("登录成功");
    const stored = await page.evaluate(() => ({
      openid: JSON.parse(localStorage.getItem("openid") ?? '""'),
      name: JSON.parse(localStorage.getItem("name") ?? '""'),
    }));
    expect(stored.openid).toMatch(/\S{16,}/);
    // The two fields are joined family name first and without a space: 李 and 雷 become 李雷.
    expect(stored.name).toBe("李雷");
  });

  test("Apple sign-in from the tools tab signs in, closes the dialog and leaves the tab as it was", async ({ page, app, seedDevSettings }) => {
    await seedDevSettings({ osName: "ios", channel: "4" });
    await page.goto("/pages/tools/tools");
    const tools = app.screen("pages/tools/tools");
    await tools.getByRole("button", { name: "宠物信息" }).click();
    const dialog = app.dialog("请登录");
    await dialog.getByRole("button", { name: "通过Apple登录" }).click();
    const sheet = page.getByRole("dialog", { name: "开发用登录" });
    await expect(sheet).toContainText("此处代替Apple授权");
    // Only the family name is filled in; a missing given name must not stop the sign-in.
    await sheet.getByPlaceholder("familyName").fill("王");
    await sheet.getByRole("button", { name: "确认登录" }).click();

    await expect(app.toast).toHaveText("登录成功");
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("openid") ?? '""'))).toMatch(/\S{16,}/);
    // Gives a late gift dialog time to show up, so that the count of 0 below means it does not
    // open on this tab.
    await page.waitForTimeout(2500);
    await expect(app.dialog("新用户赠送好礼")).toHaveCount(0);
    await expect(tools).toHaveClass(/is-active/);
  });

  test("an account the development provider turns down is a failed sign-in", async ({ page, app }) => {
    // As a server whose development provider is switched off answers.
    await page.route("**/dev/provider/signin", (route) => route.fulfill({ status: 404, json: { error: "未开放此登录方式" } }));
    await page.goto("/pages/my/my");
    await app.top.getByRole("button", { name: "请先登录" }).click();
    const dialog = app.dialog("请登录");
    await dialog.getByRole("checkbox", { name: "同意协议" }).click();
    await dialog.getByRole("button", { name: "微信登录" }).click();
    await page.getByRole("dialog", { name: "开发用登录" }).getByRole("button", { name: "确认登录" }).click();

    await expect(app.toast).toHaveText("登录失败!");
    await expect(dialog).toBeVisible();
    // Null means the key was never written, so a refused account leaves no partial identity
    // behind.
    expect(await page.evaluate(() => localStorage.getItem("openid"))).toBeNull();
  });

  test.describe("on a first visit", () => {
    // No service worker holds the app's code yet.
    test.use({ serviceWorkers: "block" });

    test("a sign-in whose code cannot arrive is a failed sign-in, and the next try can succeed", async ({ page, app }) => {
      await page.route("**/assets/signIn-*.js", (route) => route.abort("internetdisconnected"));
      await page.goto("/pages/my/my");
      await app.top.getByRole("button", { name: "请先登录" }).click();
      const dialog = app.dialog("请登录");
      await dialog.getByRole("checkbox", { name: "同意协议" }).click();
      await dialog.getByRole("button", { name: "微信登录" }).click();
      await expect(app.toast).toHaveText("登录失败!");
      await expect(dialog).toBeVisible();

      // The page is not reloaded, so the second tap has to request the code again instead of
      // repeating the first failure. Reaching the sheet is proof enough that it arrived.
      await page.unroute("**/assets/signIn-*.js");
      await dialog.getByRole("button", { name: "微信登录" }).click();
      await expect(page.getByRole("dialog", { name: "开发用登录" })).toContainText("此处代替微信授权");
    });
  });
});

test("on iOS, a build without Apple sign-in says so when the Apple button is tapped", async ({ page, app, seedDevSettings }) => {
  await seedDevSettings({ osName: "ios", channel: "5" });
  await page.goto("/");
  // Playwright refuses to click when a locator matches several elements, so first() picks one in
  // case the screen has more than one such button.
  await app.top.getByRole("button", { name: "添加宠物" }).first().click();
  await app.dialog("请登录").getByRole("button", { name: "通过Apple登录" }).click();
  await expect(app.toast).toHaveText("当前版本暂不支持Apple登录，请使用微信登录");
  await expect(page.getByRole("dialog", { name: "开发用登录" })).toHaveCount(0);
});
