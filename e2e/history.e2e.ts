/*
 * Drives the app in a browser and checks that the history's back, forward, reload and multi-step
 * jumps act on the topmost open thing: a dialog or preview first, then a screen, and last the app
 * itself. Tests that need an account or a pet create them through the API fixtures before the
 * first page load, because the identity reaches localStorage through a script that runs as a page
 * loads. The app is then operated by taps, and each step is judged by the address, the active
 * screen and the overlays still in the document. The last group repeats this with responses held
 * back by routes, which are installed before navigation so that no early request slips past.
 */
import { expect, test } from "./fixtures";

/**
 * Anchored at the end, so an address with a query or hash left over from a dialog does not pass as
 * home.
 */
const HOME = /\/pages\/index\/index$/;

test.describe("the back button closes what is open before it leaves a screen", () => {
  test("the pet editor closes with its form kept, and only then does back leave the app", async ({ page, app, signIn }) => {
    await signIn("返回测试");
    await page.goto("/");
    const home = app.screen("pages/index/index");
    await home.locator(".home-add").click();
    const editor = app.dialog("添加宠物");
    await editor.getByPlaceholder("请输入宠物名称").fill("半途");

    await page.goBack();
    await expect(editor).toHaveCount(0);
    await expect(home).toHaveClass(/is-active/);
    await expect(page).toHaveURL(HOME);

    // The empty-state block reopens the editor with what the form held.
    await home.getByRole("button", { name: "添加宠物" }).nth(1).click();
    // The locator is evaluated anew on each use, so the same constant finds the reopened dialog.
    await expect(editor.getByPlaceholder("请输入宠物名称")).toHaveValue("半途");
    // The second opening needs a history entry of its own; without one this back would already
    // leave the app.
    await page.goBack();
    await expect(editor).toHaveCount(0);

    // A tab with nothing open: back leaves the app.
    await page.goBack();
    // A new page starts on about:blank, so arriving there shows that neither closed dialog left an
    // entry behind home.
    await expect(page).toHaveURL("about:blank");
  });

  test("the sign-in dialog closes and the home tab stays", async ({ page, app }) => {
    await page.goto("/");
    await app.top.getByRole("button", { name: "添加宠物" }).first().click();
    await expect(app.dialog("请登录")).toBeVisible();
    await page.goBack();
    await expect(app.dialog("请登录")).toHaveCount(0);
    await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
    await expect(page).toHaveURL(HOME);
  });

  test("in the album the preview and the confirmation close before the album does", async ({
    page,
    app,
    signIn,
    createPet,
    addPhoto,
  }) => {
    const user = await signIn("预览测试");
    const pet = await createPet(user);
    await addPhoto(user, pet);
    await page.goto(`/pages/index/detail?id=${pet.id}`);
    await app.top.getByRole("button", { name: /相册/ }).click();
    await expect(app.title).toHaveText("宠物相册");
    const album = app.screen("pages/index/images");

    await album.locator(".album-photo img").click();
    // Looked up on the page and not inside the album, since the preview hangs in the shell's frame
    // above the screens.
    await expect(page.locator(".k-preview")).toBeVisible();
    await page.goBack();
    await expect(page.locator(".k-preview")).toHaveCount(0);
    await expect(album).toHaveClass(/is-active/);

    await album.getByRole("button", { name: "删除照片" }).click();
    await expect(page.getByRole("alertdialog")).toContainText("是否确认删除宠物照片？");
    await page.goBack();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // One photo was stored, so a count of 1 means that back counted as declining the deletion.
    await expect(album.locator(".album-photo")).toHaveCount(1);
    await expect(album).toHaveClass(/is-active/);

    await page.goBack();
    await expect(app.title).toHaveText("宠物详情");
  });

  test("a jump back of several steps takes a screen's open confirmation with it, answered for nobody", async ({
    page,
    app,
    signIn,
    createPet,
    addPhoto,
  }) => {
    const user = await signIn("跳回测试");
    const pet = await createPet(user);
    await addPhoto(user, pet);
    await page.goto("/");
    await app.top.getByRole("button", { name: "详情" }).click();
    await app.top.getByRole("button", { name: /相册/ }).click();
    const album = app.screen("pages/index/images");
    // Counting home as entry 0, the detail is 1, the album 2 and this confirmation 3, so a jump of
    // -3 lands on home.
    await album.getByRole("button", { name: "删除照片" }).click();
    await expect(page.getByRole("alertdialog")).toContainText("是否确认删除宠物照片？");

    // As the browser's long-press list of the back button does: past the dialog, the album and the detail.
    await page.evaluate(() => history.go(-3));
    await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);

    // Opens the album afresh from home, so the count comes from a new visit and not from the
    // screen that was jumped over.
    await app.top.getByRole("button", { name: "相册" }).click();
    await expect(app.screen("pages/index/images").locator(".album-photo")).toHaveCount(1);
  });
});

test("a reload keeps the way back, and back and forward walk the screens", async ({ page, app, signIn, createPet }) => {
  const user = await signIn("重新载入");
  const pet = await createPet(user);
  await page.goto("/");
  await app.top.getByRole("button", { name: "详情" }).click();
  await expect(app.title).toHaveText("宠物详情");
  await app.top.getByRole("button", { name: /相册/ }).click();
  await expect(app.title).toHaveText("宠物相册");

  // A reload discards the page's memory, so the detail behind the album has to be built again when
  // back reaches it.
  await page.reload();
  await expect(app.title).toHaveText("宠物相册");
  await page.goBack();
  await expect(app.title).toHaveText("宠物详情");
  // The title alone could show without data; the pet's name proves the right detail was loaded.
  await expect(app.top.getByText(pet.name)).toBeVisible();
  await page.goForward();
  await expect(app.title).toHaveText("宠物相册");
  // The doubled backslash leaves `\?` in the pattern: for id 7 it matches
  // `/pages/index/images?id=7` at the end of the address.
  await expect(page).toHaveURL(new RegExp(`/pages/index/images\\?id=${pet.id}$`));

  await page.goBack();
  await page.goBack();
  await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
  await expect(app.top.getByText(pet.name)).toBeVisible();
});

test("signed out, a screen's address opens home with the sign-in dialog, and the screen after signing in", async ({
  page,
  app,
}) => {
  // No pet is created here: only the screen's title and address are checked, not its photos.
  await page.goto("/pages/index/images?id=1");
  const dialog = app.dialog("请登录");
  await expect(dialog).toBeVisible();
  await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
  await expect(app.screen("pages/index/images")).toHaveCount(0);
  await expect(page).toHaveURL(HOME);

  // Signs in through the dialogs, because the signIn fixture would store the identity before the
  // load and the signed-out path would never show.
  await dialog.getByRole("checkbox", { name: "同意协议" }).click();
  await dialog.getByRole("button", { name: "微信登录" }).click();
  await page.getByRole("dialog", { name: "开发用登录" }).getByRole("button", { name: "确认登录" }).click();

  await expect(app.title).toHaveText("宠物相册");
  await expect(page).toHaveURL(/\/pages\/index\/images\?id=1$/);
  // Home must still lie beneath the requested screen, so that screen may not replace home's entry.
  await page.goBack();
  await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
});

test.describe("back while the history's code is still on its way", () => {
  // A first visit: no service worker holds the app's code yet.
  test.use({ serviceWorkers: "block" });

  const lateSettings = async (page: import("@playwright/test").Page) => {
    await page.route("**/api/app/setting**", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      // The page may be gone once the wait ends; the rejected continue is swallowed so it cannot
      // fail the test.
      await route.continue().catch(() => {});
    });
  };

  // `fill` decides both whether an account is signed in and whether the form is typed into, as the
  // same tap opens a different dialog in each case.
  for (const { who, dialog, fill } of [
    { who: "signed out", dialog: "请登录", fill: false },
    { who: "signed in", dialog: "添加宠物", fill: true },
  ]) {
    test(`with the settings late, back closes the dialog of a first tap (${who})`, async ({ page, app, signIn }) => {
      if (fill) await signIn("迟到设置");
      await lateSettings(page);
      await page.goto("/pages/index/index");
      const home = app.screen("pages/index/index");
      await home.locator(".home-add").click();
      await expect(app.dialog(dialog)).toBeVisible();
      if (fill) await app.dialog(dialog).getByPlaceholder("请输入宠物名称").fill("半途");
      await page.goBack();
      await expect(app.dialog(dialog)).toHaveCount(0);
      await expect(page).toHaveURL(HOME);
      await expect(home).toHaveClass(/is-active/);
    });
  }

  test("a screen opened before the history's code arrived gets its entry", async ({ page, app, signIn, createPet }) => {
    const user = await signIn("迟到历史");
    await createPet(user);
    // With service workers blocked for this group, the script's request reaches this route instead
    // of being answered from a worker's cache.
    await page.route("**/assets/historySync-*.js", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue().catch(() => {});
    });
    await page.goto("/pages/index/index");
    await app.top.getByRole("button", { name: "详情" }).click();
    // Back at once: the screen on top must already have its entry.
    await expect(app.title).toHaveText("宠物详情");
    await page.goBack();
    // Had the detail got no entry, back would have gone past home to about:blank.
    await expect(page).toHaveURL(HOME);
    await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
  });
});
