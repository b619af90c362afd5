/*
 * Follows a pet through the app: signing in, adding and editing it, filling and emptying its
 * album, and deleting it. Further tests look at the editor's limits and at layout, measuring boxes
 * in the browser for album squares, activity tiles and the card's tag line. Data the interface is
 * not meant to create in a test goes in through the API or the fixtures, before the screen opens
 * or, where a reload is under test, while it is already showing. Sizes given as 390 are the width
 * of the screen the tests run on.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { api, expect, pickPhoto, test } from "./fixtures";

/**
 * Pictures from the project's own static folder. The second, the dog, also serves as the pet's
 * avatar.
 */
const PHOTOS = ["cat", "dog"].map((name) => join(import.meta.dirname, "..", "static", "images", "avatars", `${name}.png`));

test("signed out, + asks to sign in; after signing in the pets stay listed across a reload", async ({ page, app, request }) => {
  await page.goto("/");
  const home = app.screen("pages/index/index");
  await expect(home.getByRole("heading", { name: "我的宠物" })).toBeVisible();
  await expect(home.getByText("请先添加你的爱宠")).toBeVisible();

  // Takes the first match, as a second button of the same name would make the click fail.
  await home.getByRole("button", { name: "添加宠物" }).first().click();
  const dialog = app.dialog("请登录");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("checkbox", { name: "同意协议" }).click();
  // Under test this button leads to a development sheet that asks for a nickname.
  await dialog.getByRole("button", { name: "微信登录" }).click();
  const sheet = page.getByRole("dialog", { name: "开发用登录" });
  await sheet.getByPlaceholder("微信昵称").fill("豆豆妈");
  await sheet.getByRole("button", { name: "确认登录" }).click();
  await expect(app.toast).toHaveText("登录成功");
  await expect(dialog).toHaveCount(0);

  // The gift comes up by itself some time after the sign-in, hence the longer wait. It is closed
  // here so that its absence after the reload means something.
  const gift = app.dialog("新用户赠送好礼");
  await expect(gift).toBeVisible({ timeout: 5000 });
  await gift.getByRole("button", { name: "确定" }).click();
  await expect(gift).toHaveCount(0);

  // A pet stored for this account by another device shows after the reload.
  const openid = await page.evaluate(() => JSON.parse(localStorage.getItem("openid") ?? '""'));
  // Makes the avatar an absolute address on the very server under test.
  const origin = new URL(page.url()).origin;
  // Sent by the test's request client and not by the page, so the open screen knows nothing of the
  // new pet until it reloads.
  const stored = await request.post("/api/app/storePet", {
    data: {
      id: 0, name: "团子", avatar: origin + "/cdn/logo.png", type: 2, sex: 1, sterilization: 2,
      arrival_date: "2025-06-01", birth_date: "2025-01-15", note: "", openid, platform: "3",
    },
  });
  // The API reports its outcome in a status field of the body, which is checked apart from the
  // HTTP status.
  expect((await stored.json()).status).toBe(200);

  await page.reload();
  await expect(app.screen("pages/index/index").getByText("团子")).toBeVisible();
  // The stored 2025-01-15 is shown without leading zeros, as 1月 and not 01月.
  await expect(app.screen("pages/index/index").getByText("2025年1月15日出生")).toBeVisible();
  // A count of 0 passes at once while a dialog has yet to appear. The gift comes with a delay, so
  // it gets this time to show up before its absence is checked.
  await page.waitForTimeout(2500);
  await expect(app.dialog("新用户赠送好礼")).toHaveCount(0);
  // No request to sign in: the session has outlived the reload.
  await expect(app.dialog("请登录")).toHaveCount(0);
});

test("a pet is added with a photo, changed, its album filled and emptied, and deleted", async ({ page, app, signIn }) => {
  await signIn("相册测试");
  await page.goto("/");
  const home = app.screen("pages/index/index");

  await home.getByRole("button", { name: "添加宠物" }).first().click();
  // The dialog keeps this name when it edits an existing pet, so the same locator serves for the
  // change further down.
  const editor = page.getByRole("dialog", { name: "添加宠物" });
  await expect(editor).toBeVisible();
  await editor.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("请输入宠物名称");

  await editor.getByPlaceholder("请输入宠物名称").fill("豆豆");
  await pickPhoto(page, PHOTOS[1], () => editor.getByRole("button", { name: "上传头像" }).click());
  // The upload must be finished before the form is sent; an address under /cdn/ shows that the
  // server has stored the picture.
  await expect(editor.locator(".pet-editor-avatar img")).toHaveAttribute("src", /\/cdn\/.+/);
  await editor.getByLabel("类型").selectOption({ label: "狗狗" });
  await editor.getByLabel("性别").selectOption({ label: "男生" });
  await editor.getByLabel("绝育").selectOption({ label: "已绝育" });
  await editor.getByLabel("到家日期").fill("2024-03-01");
  // The birth date is left out on purpose. The refusal keeps the fields already filled, since
  // adding that date alone is enough to pass afterwards.
  await editor.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("请选择宠物出生日期");
  await editor.getByLabel("出生日期").fill("2023-10-01");
  await editor.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("添加成功");
  await expect(editor).toHaveCount(0);
  await expect(home.getByText("豆豆")).toBeVisible();
  await expect(home.locator(".pet-profile-avatar")).toHaveJSProperty("complete", true);

  await home.getByRole("button", { name: "编辑宠物" }).click();
  // The editor opens with the stored values, which shows it is changing this pet and not starting
  // a new one.
  await expect(editor.getByPlaceholder("请输入宠物名称")).toHaveValue("豆豆");
  await editor.getByPlaceholder("请输入宠物名称").fill("豆豆二世");
  await editor.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("修改成功");
  await expect(home.getByText("豆豆二世")).toBeVisible();

  await home.getByRole("button", { name: "详情" }).click();
  const detail = app.screen("pages/index/detail");
  await expect(app.title).toHaveText("宠物详情");
  await expect(detail.getByText("豆豆二世")).toBeVisible();
  // The detail screen counts the album's photos, and the avatar uploaded above is not one of them.
  await expect(detail.getByText("0张")).toBeVisible();
  await expect(detail.locator(".detail-tile").first()).toContainText("最近：暂无记录");

  await detail.getByRole("button", { name: /相册/ }).click();
  const album = app.screen("pages/index/images");
  await expect(app.title).toHaveText("宠物相册");
  await expect(album.getByText("暂无宠图，")).toBeVisible();
  for (const photo of PHOTOS) {
    await pickPhoto(page, photo, () => album.getByRole("button", { name: "添加宠图" }).click());
    // Waits for each upload to be reported before the next photo is picked.
    await expect(app.toast).toHaveText("上传成功");
  }
  await expect(album.locator(".album-photo img")).toHaveCount(2);

  await album.locator(".album-photo img").first().click();
  const viewer = page.locator(".k-preview");
  await expect(viewer).toBeVisible();
  // Escape closes only the viewer; the album beneath it stays open for the steps that follow.
  await page.keyboard.press("Escape");
  await expect(viewer).toHaveCount(0);

  // Accepts the confirmation under either role. The locator looks it up anew each time, so it
  // serves for the photos and for the pet.
  const confirm = page.getByRole("alertdialog").or(page.getByRole("dialog", { name: "提示" }));
  // Escape closes the confirmation without choosing a slot, so nothing is deleted.
  await album.getByRole("button", { name: "删除照片" }).first().click();
  await expect(confirm).toContainText("是否确认删除宠物照片？");
  await page.keyboard.press("Escape");
  await expect(confirm).toHaveCount(0);
  // Both photos are still there, which makes the count of 1 after the second attempt the work of
  // the confirmed deletion.
  await expect(album.locator(".album-photo img")).toHaveCount(2);

  await album.getByRole("button", { name: "删除照片" }).first().click();
  await expect(confirm).toContainText("是否确认删除宠物照片？");
  // The Android app build shows "确定" in the cancel slot, and that is the one that deletes.
  await confirm.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("删除成功");
  await expect(album.locator(".album-photo img")).toHaveCount(1);

  await page.goBack();
  await expect(app.title).toHaveText("宠物详情");
  await detail.getByRole("button", { name: "删除宠物" }).click();
  await expect(confirm).toContainText("是否确认删除宠物？");
  await confirm.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("删除成功");
  // The home screen has two addresses, its own path and the bare root, and either may be left
  // after the deletion.
  await expect(page).toHaveURL(/\/pages\/index\/index$|\/$/);
  // The only pet is gone, so the home screen is back at its invitation to add one.
  await expect(home.getByText("请先添加你的爱宠")).toBeVisible();
  await expect(home.getByText("豆豆二世")).toHaveCount(0);
});

test("the pet editor stops the user at the bounds the server keeps", async ({ page, app, signIn }) => {
  await signIn("边界测试");
  await page.goto("/");
  await app.top.locator(".home-add").click();
  const editor = app.dialog("添加宠物");

  // The limits are written out here and not read from the app, so a change on either side has to
  // be made here too.
  const cases = [
    { field: "请输入宠物名称", max: 50 },
    { field: "宠物备注(非必填)", max: 500 },
  ];
  for (const c of cases) {
    const input = editor.getByPlaceholder(c.field);
    // Stops two short of the limit: with 50 that is 48 characters. Of the four typed next only two
    // fit, so the field ends at 50. Keys are typed one at a time, as by a user, where fill would
    // set the whole value in one go.
    await input.pressSequentially("猫".repeat(c.max - 2));
    await input.pressSequentially("狗狗狗狗");
    await expect(input).toHaveValue("猫".repeat(c.max - 2) + "狗狗");
  }

  // Asked of the browser, whose clock and time zone decide what the page takes for today.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
  });
  for (const label of ["到家日期", "出生日期"]) {
    const input = editor.getByLabel(label);
    await expect(input).toHaveAttribute("max", today);
    await expect(input).toHaveAttribute("min", "1990-01-01");
    // One date far in the future and one a single day before the earliest allowed.
    for (const outside of ["2999-01-01", "1989-12-31"]) {
      // Fill sets a date that the picker itself would not offer. The row must go on asking for a
      // date, which shows the value was not taken over.
      await input.fill(outside);
      await expect(editor.locator(".pet-editor-row", { hasText: label })).toContainText(`请选择${label}`);
    }
    // An allowed date is still accepted after the refused ones.
    await input.fill("2024-03-01");
    await expect(editor.locator(".pet-editor-row", { hasText: label })).toContainText("2024-03-01");
  }
});

test("album photos of every shape draw as squares of one size", async ({ page, app, signIn, createPet, addPhoto }) => {
  const folder = await mkdtemp(join(tmpdir(), "korvalo-shapes-"));
  // Taller than wide, wider than tall, and already square: cropping is needed in one direction, in
  // the other, and not at all.
  const shapes = [
    { name: "portrait", width: 480, height: 800 },
    { name: "landscape", width: 800, height: 480 },
    { name: "square", width: 300, height: 300 },
  ];
  const user = await signIn("相册形状");
  const pet = await createPet(user);
  for (const shape of shapes) {
    const file = join(folder, `${shape.name}.png`);
    const background = { r: 200, g: 120, b: 60 };
    await sharp({ create: { width: shape.width, height: shape.height, channels: 3, background } }).png().toFile(file);
    await addPhoto(user, pet, file);
  }
  await page.goto(`/pages/index/images?id=${pet.id}`);
  const pictures = app.screen("pages/index/images").locator(".album-photo img");
  // all() takes the pictures present at that moment without waiting, so the full number has to be
  // there first.
  await expect(pictures).toHaveCount(shapes.length);
  const boxes = [];
  for (const picture of await pictures.all()) {
    // Measured only once loaded, so that a picture's own shape has had its chance to distort the
    // box.
    await expect(picture).toHaveJSProperty("complete", true);
    boxes.push((await picture.boundingBox())!);
  }
  // 390 × 0.425 is 165.75, and toBeCloseTo with 0 digits allows a difference below 0.5, so a side
  // of 166 passes and 167 does not.
  const side = boxes[0].width;
  // 42.5% of the screen's width on a side.
  expect(side).toBeCloseTo(390 * 0.425, 0);
  for (const box of boxes) {
    expect(box.width).toBeCloseTo(side, 0);
    expect(box.height).toBeCloseTo(side, 0);
  }
});

test("pulling the album down reloads its photos, with the indicator spinning until they are back", async ({ page, app, signIn, createPet, addPhoto }) => {
  const user = await signIn("下拉刷新");
  const pet = await createPet(user);
  await page.goto(`/pages/index/images?id=${pet.id}`);
  const album = app.screen("pages/index/images");
  // The launch element must be gone before the album is measured and touched.
  await expect(page.locator("#launch")).toHaveCount(0);
  await expect(album.locator(".album-photo img")).toHaveCount(0);
  // A photo added elsewhere shows only after a reload of the list.
  await addPhoto(user, pet);
  // Takes the promise's resolver out, so that the test decides when the held request may go on.
  // The promise runs its function at once, so release is the real resolver before anyone calls it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Put in place after the page has opened, so that the reload is what it holds. Without the hold
  // the photos could be back before the indicator is seen.
  await page.route("**/api/app/getPetImages**", async (route) => {
    await held;
    await route.continue();
  });
  const body = album.locator(".k-screen-body");
  const box = (await body.boundingBox())!;
  const x = box.x + box.width / 2;
  // The pull starts 40 pixels below the top edge of the scrolling area, in the middle of its
  // width.
  const y = box.y + 40;
  // Playwright's own touchscreen only taps, so the drag is sent as single touch events through the
  // DevTools protocol.
  const touch = await page.context().newCDPSession(page);
  // The code that follows pulls arrives after the screen draws: a pull before it is not seen, so
  // pull again until one is.
  await expect(async () => {
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Moves down in steps of 40 up to 160 pixels, as a finger would, instead of in one jump.
    for (const dy of [40, 80, 120, 160]) await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + dy }] });
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // A short limit, so that a pull nobody noticed is soon repeated; the default would spend far
    // longer on each attempt.
    await expect(album.getByLabel("正在刷新")).toBeVisible({ timeout: 500 });
  }).toPass();
  await touch.detach();
  // Let go only after the indicator has been seen. The photo must then appear and the indicator
  // leave.
  release();
  await expect(album.locator(".album-photo img")).toHaveCount(1);
  await expect(album.getByLabel("正在刷新")).toHaveCount(0);
});

test("a long own activity type is cut with an ellipsis, and the activity tiles stay two equal columns on screen", async ({
  page,
  app,
  request,
  signIn,
  addPet,
}) => {
  const user = await signIn("长名称");
  const petId = await addPet(user, { name: "豆豆" });
  const me = api(request, user);
  const icons: string[] = (await me.get("/api/app/getPetActionIcons")).icons;
  // The longest name the server takes.
  const name = "每天早晚各一次的长时间户外散步和梳毛护理";
  // Guards the test's own data: a shorter name might fit its tile and prove nothing about the
  // cutting.
  expect(name).toHaveLength(20);
  await me.post("/api/app/createUserAction", { name, image: icons[0] });

  await page.goto(`/pages/index/detail?id=${petId}`);
  const detail = app.screen("pages/index/detail");
  const long = detail.locator(".detail-tile", { hasText: name });
  await expect(long).toBeVisible();
  const tiles = await detail.locator(".detail-tile").all();
  // The loop below takes tiles in pairs, so an odd number would leave the last one without a
  // partner.
  expect(tiles.length % 2).toBe(0);
  const width = (await tiles[0].boundingBox())!.width;
  // Tiles 0 and 1 form the first row, 2 and 3 the second, and so on.
  for (let row = 0; row < tiles.length; row += 2) {
    const [left, right] = [(await tiles[row].boundingBox())!, (await tiles[row + 1].boundingBox())!];
    expect(left.x).toBeGreaterThanOrEqual(0);
    // The right edge may touch the screen's width of 390 but not pass it, so a long name cannot
    // push its column off the screen.
    expect(right.x + right.width).toBeLessThanOrEqual(390);
    expect(right.x).toBeGreaterThan(left.x + left.width);
    // Equal tops, to within half a pixel, show that the two tiles really stand side by side.
    expect(right.y).toBeCloseTo(left.y, 0);
    for (const box of [left, right]) expect(box.width).toBeCloseTo(width, 0);
  }
  // The name is cut, and the lines under it keep to one line each.
  const cut = await long.locator(".detail-tile-name").evaluate((element) => element.scrollWidth > element.clientWidth);
  // Content wider than its box is what makes the ellipsis appear; a name that wrapped or stretched
  // the tile would fail here.
  expect(cut).toBe(true);
  const [lately, count] = await long.locator(".detail-tile-line").all();
  await expect(lately).toHaveText("最近：暂无记录");
  // A line that wrapped would be about twice as high as its neighbour.
  expect((await lately.boundingBox())!.height).toBeCloseTo((await count.boundingBox())!.height, 0);
  // Kept among the test's output for a person to look at; nothing compares it.
  await page.screenshot({ path: test.info().outputPath("detail-long-name.png") });
});

test("a pet card keeps its tag line to one line on narrow phones, giving way in the birth tag, never in the days together", async ({ page, app, signIn, createPet }) => {
  const user = await signIn("窄屏");
  // A long birth text and a four-digit count of days: the longest line a card shows in practice.
  const pet = await createPet(user, { name: "咪咪", birth_date: "2021-12-31", arrival_date: "2021-12-20" });
  for (const width of [320, 375, 390]) {
    await page.setViewportSize({ width, height: 800 });
    // The same card appears on the home screen and on the detail screen, and both must hold at
    // each width.
    for (const [path, screen] of [["/", "pages/index/index"], [`/pages/index/detail?id=${pet.id}`, "pages/index/detail"]] as const) {
      // Opened after the resize, so the card is laid out from the start at this width.
      await page.goto(path);
      const line = app.screen(screen).locator(".pet-profile-line").first();
      await expect(line).toContainText("已与你相伴");
      const together = line.locator(".pet-profile-together");
      const shown = await together.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const parent = element.parentElement!.getBoundingClientRect();
        // whole means the text is not cut within its own box, inside that it ends within the line,
        // with half a pixel allowed for rounding, and oneLine that the line is no higher than 20
        // pixels, which a second row would exceed.
        return { whole: element.scrollWidth <= element.clientWidth, inside: box.right <= parent.right + 0.5, oneLine: parent.height <= 20 };
      });
      // The loops make 3 × 2 = 6 rounds, so the message names the screen and width that failed;
      // comparing all three answers at once shows which rule broke.
      expect(shown, `${screen} at ${width} px`).toEqual({ whole: true, inside: true, oneLine: true });
      // The fixed arrival date gives a count between 1000 and 9999, and all four digits must be
      // there.
      await expect(together).toHaveText(/^已与你相伴\d{4}天~$/);
    }
  }
});
