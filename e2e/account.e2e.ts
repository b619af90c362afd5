/*
 * Drives the my tab through an account's whole life: the entries closed to a signed-out visitor,
 * sign-in, sign-out, closing the account, and saving the customer-service picture. Signing in goes
 * through the screens, while petWithPhotos writes straight to the API, so the open page learns of
 * the photos only when the tab is shown again. The two meet in the openid, which is read from the
 * page's localStorage and passed to the API calls. The long test is one chain: each step relies on
 * the account and storage as the step before left them.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test, type AppScreens } from "./fixtures";

/**
 * Two pictures, which is where the album total of "2" in the long test comes from.
 */
const PHOTOS = ["cat", "dog"].map((name) => join(import.meta.dirname, "..", "static", "images", "avatars", `${name}.png`));

/** Signs in from the my tab's header, through the development sheet, as its selected account. */
async function signInOnMyTab(page: Page, app: AppScreens, nickName?: string) {
  const my = app.screen("pages/my/my");
  await my.getByRole("button", { name: "请先登录" }).click();
  const dialog = app.dialog("请登录");
  // The tick stays as the person left it for as long as the tab lives.
  const tick = dialog.getByRole("checkbox", { name: "同意协议" });
  // A click on a box already ticked would clear it, so its state is read first; this matters from
  // the second sign-in in the same page on.
  if ((await tick.getAttribute("aria-checked")) !== "true") await tick.click();
  await dialog.getByRole("button", { name: "微信登录" }).click();
  const sheet = page.getByRole("dialog", { name: "开发用登录" });
  // Without a nickname the sheet is confirmed as it stands.
  if (nickName) await sheet.getByPlaceholder("微信昵称").fill(nickName);
  await sheet.getByRole("button", { name: "确认登录" }).click();
  // Waits for the dialog to go, which does not mean the sign-in was accepted: the refused one at
  // the end of the long test passes here too. Callers check the outcome themselves.
  await expect(dialog).toHaveCount(0);
}

/** A pet of the signed-in account with two album photos, stored as another device would. */
async function petWithPhotos(request: APIRequestContext, openid: string, origin: string) {
  const pet = await (
    await request.post("/api/app/storePet", {
      data: {
        id: 0, name: "团子", avatar: origin + "/cdn/logo.png", type: 2, sex: 1, sterilization: 2,
        arrival_date: "2025-06-01", birth_date: "2025-01-15", note: "", openid, platform: "3",
      },
    })
  ).json();
  // The outcome is read from the status inside the JSON body, not from the HTTP status.
  expect(pet.status).toBe(200);
  for (const photo of PHOTOS) {
    const token = (await (await request.get("/api/app/uptoken")).json()).data.uptoken;
    const uploaded = await request.post("/upload", {
      multipart: { token, file: { name: "photo.png", mimeType: "image/png", buffer: readFileSync(photo) } },
    });
    // The upload only yields a key; the photo joins the pet's album through the second call, with
    // a URL made from that key.
    const { key } = await uploaded.json();
    const added = await request.post("/api/app/createPetImage", {
      data: { openid, platform: "3", pet_id: pet.data.pet.id, image: `${origin}/cdn/${key}` },
    });
    expect((await added.json()).status).toBe(200);
  }
}

/**
 * A key that is absent reads as "", the same as one holding an empty string, so the checks after
 * sign-out hold whether the key was removed or emptied.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key);

test("signed out, the my tab offers sign-in for every entry that needs it", async ({ page, app }) => {
  await page.goto("/pages/my/my");
  const my = app.screen("pages/my/my");
  await expect(my.getByRole("button", { name: "请先登录" })).toBeVisible();
  await expect(my.getByRole("button", { name: "设置" })).toHaveCount(0);
  await expect(my.locator(".my-total-number")).toHaveText(["0", "0", "0"]);

  const gated = ["总记录数", "总记账数", "查看全部记录", "宠物信息", "宠物识别", "宠物对比", "活动管理", "分类管理", "我的收藏", "浏览记录", "登录"];
  for (const name of gated) {
    // Names match anywhere in a button's text by default, so "登录" must be exact: it would also
    // match "请先登录", and a click on two matches fails.
    await my.getByRole("button", { name, exact: name === "登录" }).click();
    // The entry's name is the message, so a failure inside the loop says which entry it was.
    await expect(app.dialog("请登录"), name).toBeVisible();
    await app.dialog("请登录").getByRole("button", { name: "关闭" }).click();
  }
  await expect(page).toHaveURL(/\/pages\/my\/my$/);

  await my.getByRole("button", { name: "联系我们" }).click();
  await expect(app.dialog("联系客服")).toContainText("Korvalo 客服小K");
  await app.dialog("联系客服").getByRole("button", { name: "关闭" }).click();
  await my.getByRole("button", { name: "隐私协议" }).click();
  await expect(app.title).toHaveText("Korvalo");
  // The agreement is a page inside an iframe, which locators on the outer page do not reach into.
  await expect(page.frameLocator(".k-screen.is-active iframe").locator("body")).toContainText("账号注销");
});

test("sign in on the my tab, see the album's total, sign out, sign in again, close the account and be refused", async ({
  page,
  app,
  request,
}) => {
  await page.goto("/pages/my/my");
  const my = app.screen("pages/my/my");
  await signInOnMyTab(page, app, "团子妈");
  const gift = app.dialog("新用户赠送好礼");
  await expect(gift).toBeVisible({ timeout: 5000 });
  // The welcome gift is closed first, as the steps after it use the tab beneath.
  await gift.getByRole("button", { name: "确定" }).click();
  await expect(my.getByRole("button", { name: "团子妈" })).toBeVisible();
  await expect(my.getByRole("button", { name: "设置" })).toBeVisible();

  // The photos and the pet are stored by another device; the tab counts them at its next show.
  // (The care-log endpoints do not exist yet, so the record and expense totals stay 0 here.)
  const openid = await stored(page, "openid");
  // The openid is the page's own, so the pet and photos land in the account that is signed in
  // there. It is kept for the checks after sign-out and after closing.
  await petWithPhotos(request, openid, new URL(page.url()).origin);
  await app.tab("首页").click();
  await app.tab("我的").click();
  await expect(my.locator(".my-total-number")).toHaveText(["0", "0", "2"]);

  // A screen that is not built yet still opens from the menu.
  await my.getByRole("button", { name: "活动管理" }).click();
  await expect(app.title).toHaveText("活动管理");
  await page.goBack();

  const confirm = page.getByRole("alertdialog", { name: "提示" });
  await my.getByRole("button", { name: "设置" }).click();
  await expect(app.title).toHaveText("设置");
  await app.top.getByRole("button", { name: "退出登录" }).click();
  await expect(confirm).toContainText("是否确认退出？");
  // The Android app build shows "确定" in the cancel slot, and that is the one that acts.
  await confirm.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("退出成功");
  await expect(app.screen("pages/my/my")).toHaveClass(/is-active/);
  await expect(my.getByRole("button", { name: "请先登录" })).toBeVisible();
  await expect(my.locator(".my-total-number")).toHaveText(["0", "0", "0"]);
  expect([await stored(page, "openid"), await stored(page, "name"), await stored(page, "avatar")]).toEqual(["", "", ""]);
  // Signing out empties the account's three keys but leaves the app's settings in place.
  expect(await stored(page, "settingData")).toHaveProperty("serverName");

  await signInOnMyTab(page, app);
  await expect(my.locator(".my-total-number")).toHaveText(["0", "0", "2"], { timeout: 5000 });
  // The same openid and the two photos show that this sign-in returned to the first account and
  // did not make a new one.
  expect(await stored(page, "openid")).toBe(openid);

  await my.getByRole("button", { name: "团子妈" }).click();
  await app.top.getByRole("button", { name: "账号注销" }).click();
  await expect(confirm).toContainText("是否确认注销您的账号，账号注销之后只能联系客服进行处理。");
  // Cancelled first: the settings screen must stay and the account must live on, since the next
  // step closes it for real.
  await confirm.getByRole("button", { name: "取消" }).click();
  await expect(app.title).toHaveText("设置");
  await app.top.getByRole("button", { name: "账号注销" }).click();
  await confirm.getByRole("button", { name: "确定" }).click();
  await expect(app.toast).toHaveText("注销成功");
  await expect(my.getByRole("button", { name: "请先登录" })).toBeVisible();
  expect(await stored(page, "openid")).toBe("");

  // Asks with the openid saved before the closing, since the page's own copy is now empty. The
  // refusal is a status of 201 in the body with the reason under message.fail.
  const old = await (await request.get(`/api/app/my?openid=${openid}&platform=3`)).json();
  expect(old).toEqual({ status: 201, data: {}, message: { fail: "您的账号已注销" } });

  await signInOnMyTab(page, app);
  await expect(app.toast).toHaveText("您的账号已注销");
  await expect(my.getByRole("button", { name: "请先登录" })).toBeVisible();
  expect(await stored(page, "openid")).toBe("");
});

test.describe("saving the customer-service QR code", () => {
  for (const c of [{ denyStorage: false }, { denyStorage: true }]) {
    test(`downloads the picture ${c.denyStorage ? "after the storage notice" : "at once"} and closes the contact`, async ({
      page,
      app,
      seedDevSettings,
      request,
    }) => {
      await seedDevSettings({ osName: "android", denyStorage: c.denyStorage });
      await page.goto("/pages/my/my");
      await app.screen("pages/my/my").getByRole("button", { name: "联系我们" }).click();
      const contact = app.dialog("联系客服");
      // Waiting starts before the click and is awaited later; with storage allowed the download
      // begins at once and could otherwise be missed.
      const download = page.waitForEvent("download");
      await contact.getByRole("button", { name: "保存微信二维码到手机" }).click();
      if (c.denyStorage) {
        const notice = app.dialog("权限说明");
        await expect(notice).toContainText("访问设备上的照片、媒体内容和文件:为了便于您将客服二维码存储至设备内。");
        // The contact stays open behind the notice until the picture is saved.
        await expect(contact).toBeVisible();
        await notice.getByRole("button", { name: "保存图片" }).click();
        await expect(notice).toHaveCount(0);
      }
      const file = await download;
      expect(file.suggestedFilename()).toBe("service-qr.png");
      const saved = readFileSync((await file.path())!);
      const served = await (await request.get("/cdn/images/service-qr.png")).body();
      // Compared byte for byte with the served picture, so an empty or re-encoded file fails.
      expect(saved.equals(served)).toBe(true);
      await expect(app.toast).toHaveText("保存成功");
      await expect(contact).toHaveCount(0);
    });
  }
});
