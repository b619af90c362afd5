/*
 * Checks what the user sees while the server is silent, unreachable or slow. Each test first lets
 * its screen load normally and only then disturbs the network, so that a change on the screen can
 * be put down to the disturbance. Stalled and failing requests are made with page routes, a lost
 * connection with the browser context's offline switch, and a slow upload with throttling through
 * the DevTools protocol.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { expect, test } from "./fixtures";

const OFFLINE = "网络不可用，请检查网络设置";

test.describe("a busy indicator belongs to its screen", () => {
  test("leaving a screen whose request is stalled takes its indicator along; back and the tab bar stay free", async ({
    page,
    app,
    signIn,
    createPet,
  }) => {
    const user = await signIn("卡住的服务器");
    const pet = await createPet(user);
    await page.goto("/");
    const home = app.screen("pages/index/index");
    await expect(home.getByText(pet.name)).toBeVisible();
    // The detail request never gets an answer.
    await page.route("**/api/app/getPetDetial**", () => {});

    // Searched for in the whole page rather than in one screen, so a count of 0 means no screen
    // has left an indicator behind.
    const busy = page.locator(".k-busy");
    await home.getByRole("button", { name: "详情" }).click();
    await expect(app.title).toHaveText("宠物详情");
    await expect(busy).toHaveText("加载中");
    await page.goBack();
    await expect(home).toHaveClass(/is-active/);
    await expect(busy).toHaveCount(0);

    // The route is still in place, so this second visit stalls as well; it is left by the app's
    // own button instead of the browser's back.
    await home.getByRole("button", { name: "详情" }).click();
    await expect(busy).toHaveText("加载中");
    await app.top.getByRole("button", { name: "返回" }).click();
    await expect(home).toHaveClass(/is-active/);
    await expect(busy).toHaveCount(0);

    // A tab's own stalled load: switching away leaves it behind.
    await page.route("**/api/app/index**", () => {});
    // Leaving the home tab and returning makes it load again, and that load is the one that
    // stalls.
    await app.tab("日历").click();
    await app.tab("首页").click();
    await expect(busy).toHaveText("加载中");
    await app.tab("我的").click();
    await expect(app.screen("pages/my/my")).toHaveClass(/is-active/);
    await expect(busy).toHaveCount(0);
  });
});

test("the connectivity line shows while requests go unanswered or the browser is offline", async ({
  page,
  app,
  context,
  signIn,
  createPet,
}) => {
  const user = await signIn("断网测试");
  const pet = await createPet(user);
  await page.goto("/");
  const home = app.screen("pages/index/index");
  await expect(home.getByText(pet.name)).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  // Unlike the empty handler above, which leaves a request pending, abort makes each one fail at
  // once.
  await page.route("**/api/app/**", (route) => route.abort("internetdisconnected"));
  await app.tab("我的").click();
  await app.tab("首页").click();
  await expect(home.getByText(OFFLINE)).toBeVisible();
  // The pets shown before stay; the line says why nothing new came.
  await expect(home.getByText(pet.name)).toBeVisible();

  // Lifting the route sends nothing by itself; the change of tabs makes the requests whose answers
  // take the line away.
  await page.unroute("**/api/app/**");
  await app.tab("日历").click();
  await app.tab("首页").click();
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  // No tab is changed here: the browser's own going offline and online is enough to show and
  // remove the line.
  await context.setOffline(true);
  await expect(home.getByText(OFFLINE)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});

test("a photo upload over a slow link shows its progress", async ({
  page,
  app,
  signIn,
  createPet,
}) => {
  // A 480×800 photo of noise, some 700 KB: it neither compresses nor loads in a blink.
  const pixels = randomBytes(480 * 800 * 3);
  const photo = join(await mkdtemp(join(tmpdir(), "korvalo-photo-")), "portrait.jpg");
  // Full chroma resolution keeps the colour noise from being averaged away, which would shrink the
  // file.
  await writeFile(photo, await sharp(pixels, { raw: { width: 480, height: 800, channels: 3 } }).jpeg({ quality: 92, chromaSubsampling: "4:4:4" }).toBuffer());

  const user = await signIn("慢速上传");
  const pet = await createPet(user);
  await page.goto(`/pages/index/images?id=${pet.id}`);
  const album = app.screen("pages/index/images");
  await expect(album.getByText("暂无宠图，")).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // At 160 × 1024 = 163,840 bytes a second, some 700 KB take over four seconds, long enough to
  // watch the progress. A throughput of -1 sets no limit on downloads.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: 160 * 1024,
  });
  // Started before the click and awaited after it: awaiting here would block the click, and
  // starting later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await album.getByRole("button", { name: "添加宠图" }).click();
  await (await chooser).setFiles(photo);

  const progress = album.getByRole("progressbar", { name: "上传中" });
  await expect(progress).toBeVisible();
  // A value above 20 shows that the bar moves, not merely that it appears.
  await expect
    .poll(async () => Number(await progress.getAttribute("aria-valuenow")), { timeout: 10000 })
    .toBeGreaterThan(20);
  await expect(progress).toContainText(/上传中 \d+%/);
  await expect(app.toast).toHaveText("上传成功", { timeout: 20000 });
  await expect(progress).toHaveCount(0);
  await expect(album.locator(".album-photo")).toHaveCount(1);
});
