/*
 * Drives the my tab through a test harness with scripted HTTP answers, a recording device and fake
 * timers. `my()` opens the tab, and the tests then act as the user, answer pending requests by
 * hand and check the page state together with the recorded device calls. The suites cover loading
 * the summary, which entries need a sign-in, and saving the service QR code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope } from "../../testing/scriptedHttp";
import { readyHarness } from "../../testing/harness";
import { ALL_REPORTS_ROUTE, MY_MENU, MY_REPORTS, MY_TOTALS, SETTING_ROUTE, type MyPage } from "./my";

// With fake timers, `advanceTimersByTimeAsync(0)` lets the promises waiting on a reply run without
// real time passing, and the delayed reload after sign-in can be stepped through exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SETTINGS = {
  serverName: "客服小K",
  serverAvatar: "https://cdn.test/images/service-avatar.png",
  serverQr: "https://cdn.test/images/service-qr.png",
  businessWeacht: "korvalo_bd",
};

const IDENTITY = { openid: "u1", name: "阿花", avatar: "https://img.test/a.png" };
const SUMMARY = { user: { id: 7, name: "阿花", avatar: "https://img.test/a.png" }, recordCount: 12, ledgerCount: 3, imageCount: 5 };

/**
 * With the default identity the page comes back with its first summary request still unanswered,
 * so a test decides when and how it ends. Passing `{}` as the store gives a signed-out page, which
 * sends no summary request.
 */
async function my(store: Record<string, unknown> = IDENTITY, settings: Record<string, unknown> = SETTINGS) {
  const h = await readyHarness({ store, settings });
  h.app.navigator.start("/pages/my/my");
  return { ...h, page: h.app.navigator.top!.model as MyPage };
}

/** Every entry of the screen that needs a signed-in user. */
const GATED = [
  SETTING_ROUTE,
  ...MY_TOTALS.flatMap((cell) => (cell.route ? [cell.route] : [])),
  ALL_REPORTS_ROUTE,
  ...MY_REPORTS.map((entry) => entry.route),
  ...MY_MENU.flatMap((entry) => (entry.route ? [entry.route] : [])),
];

describe("my summary", () => {
  it("shows the service contact from the settings and the signed-in user's totals", async () => {
    const { page, http, device } = await my();
    expect(page.state).toMatchObject({ serviceName: "客服小K", serviceAvatar: SETTINGS.serverAvatar, serviceQr: SETTINGS.serverQr });
    const [request] = http.pending("/api/app/my");
    expect(request.query).toEqual({ openid: "u1", platform: "3" });
    // Checked before the reply, since the busy notice is gone once the answer has been handled.
    expect(device.of("busyShow")[0].text).toBe("加载中");
    request.reply(envelope(200, SUMMARY));
    await vi.advanceTimersByTimeAsync(0);
    expect(device.busy).toBe(false);
    expect(page.state).toMatchObject({ ...SUMMARY, requestTag: true });
    expect(page.showsSettings).toBe(true);
  });

  it("shows the signed-out header and zeros at once when the identity is gone by the next show", async () => {
    const { app, page, http, store } = await my();
    http.pending("/api/app/my")[0].reply(envelope(200, SUMMARY));
    await vi.advanceTimersByTimeAsync(0);
    app.navigator.push("/pages/web/web?url=x");
    // The identity goes while another screen lies on top, so only the show caused by `pop` can
    // notice it. No timer is advanced afterwards: the reset must happen within that show, and the
    // request count stays at the one from the start.
    store.remove("openid");
    app.navigator.pop();
    expect(page.state).toMatchObject({ user: {}, recordCount: 0, ledgerCount: 0, imageCount: 0 });
    expect(page.showsSettings).toBe(false);
    expect(http.to("/api/app/my")).toHaveLength(1);
  });

  // The three answers differ in kind but must end alike: a status other than 200 frees
  // `requestTag` and leaves the earlier totals alone.
  it.each([
    { name: "a refusal", answer: (r: { reply(a: unknown): void }) => r.reply(envelope(201, {}, "请先登录")) },
    { name: "a server failure", answer: (r: { reply(a: unknown): void }) => r.reply(envelope(500)) },
    { name: "no answer", answer: (r: { drop(): void }) => r.drop() },
  ])("keeps what it showed after $name and loads again at the next show", async ({ answer }) => {
    const { app, page, http, device } = await my();
    http.pending("/api/app/my")[0].reply(envelope(200, SUMMARY));
    await vi.advanceTimersByTimeAsync(0);
    app.navigator.switchTab("/pages/index/index");
    app.navigator.switchTab("/pages/my/my");
    // The first request is already answered, so index 0 of the pending ones is the reload made by
    // coming back to the tab.
    answer(http.pending("/api/app/my")[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state).toMatchObject({ ...SUMMARY, requestTag: true });
    expect(device.busy).toBe(false);
    expect(device.toasts()).toEqual([]);
    app.navigator.switchTab("/pages/index/index");
    app.navigator.switchTab("/pages/my/my");
    // Three requests, from the start and two returns, show that the failed one did not leave
    // `requestTag` false, which would block later loads.
    expect(http.to("/api/app/my")).toHaveLength(3);
  });

  it("sends no second request for a show while one is in flight", async () => {
    const { app, http } = await my();
    // The first request is left unanswered, so `requestTag` is still false when `pop` and the
    // later tab switch show the page again. Both loads return early and the count stays 1.
    app.navigator.push("/pages/web/web?url=x");
    app.navigator.pop();
    app.navigator.switchTab("/pages/index/index");
    app.navigator.switchTab("/pages/my/my");
    expect(http.to("/api/app/my")).toHaveLength(1);
  });

  it("loads the new user's summary 2000 ms after a sign-in from the tab", async () => {
    const { page, http } = await my({});
    http.on("/api/app/authApp", envelope(200, { user: { openid: "srv-1", name: "新人", avatar: "", status: 1 } }));
    page.tapName();
    page.agree();
    page.actionLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.showLoginModal).toBe(false);
    // The dialog is already closed here but the summary must not have been asked for yet; it goes
    // out only after the further 2000 ms, with the openid from the sign-in answer.
    expect(http.to("/api/app/my")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(http.to("/api/app/my")[0].query).toEqual({ openid: "srv-1", platform: "3" });
  });
});

describe("my entries", () => {
  it("signed out: logo, no settings, zeros, and every gated entry opens the sign-in dialog instead", async () => {
    const { page, http, device } = await my({});
    expect(page.state).toMatchObject({ user: {}, recordCount: 0, ledgerCount: 0, imageCount: 0 });
    expect(page.showsSettings).toBe(false);
    expect(http.to("/api/app/my")).toHaveLength(0);
    for (const tap of [...GATED.map((route) => () => page.goUrl(route)), () => page.tapAvatar(), () => page.tapName()]) {
      tap();
      expect(page.state.showLoginModal).toBe(true);
      // Closing the dialog after each tap makes the next pass prove that its own tap opened it.
      page.hideLogin();
    }
    expect(device.of("pushScreen")).toEqual([]);
  });

  // `showService` and `goPrivacy` must not pass through the sign-in check, so that a visitor
  // without an account can reach both.
  it("signed out, the contact and the privacy policy still open", async () => {
    const { page, device } = await my({});
    page.showService();
    page.goPrivacy();
    expect(page.state).toMatchObject({ showServiceModal: true, showLoginModal: false });
    expect(device.of("pushScreen").map((c) => c.route)).toEqual(["/pages/web/web?url=https://api.test/privacy2.html"]);
  });

  it("signed in, every gated entry pushes its screen", async () => {
    const { page, device } = await my();
    // The summary is still unanswered and `user` in the state is empty, so the gate has to rest on
    // the stored identity and not on loaded data.
    for (const route of GATED) page.goUrl(route);
    expect(device.of("pushScreen").map((c) => c.route)).toEqual(GATED);
    expect(page.state.showLoginModal).toBe(false);
  });

  it("signed in with an empty name: the name asks to sign in while the settings icon shows", async () => {
    const { page, http, device } = await my();
    http.pending("/api/app/my")[0].reply(envelope(200, { ...SUMMARY, user: { id: 7, name: "", avatar: "https://img.test/a.png" } }));
    await vi.advanceTimersByTimeAsync(0);
    // The icon looks at the id, here 7, while each tap looks at its own field: the empty name
    // leads to the sign-in dialog and the filled avatar to the settings.
    expect(page.showsSettings).toBe(true);
    page.tapName();
    expect(page.state.showLoginModal).toBe(true);
    page.tapAvatar();
    expect(device.of("pushScreen").map((c) => c.route)).toEqual([SETTING_ROUTE]);
  });
});

describe("saving the customer-service QR code", () => {
  const granted = { "android.permission.WRITE_EXTERNAL_STORAGE": "authorized" };
  it.each([
    { name: "Android with the storage permission", osName: "android", permissions: granted, notice: false },
    { name: "Android without it", osName: "android", permissions: {}, notice: true },
    { name: "iOS", osName: "ios", permissions: {}, notice: false },
    { name: "HarmonyOS", osName: "harmonyos", permissions: {}, notice: false },
  ])("on $name saves (after the notice: $notice) and closes both dialogs", async ({ osName, permissions, notice }) => {
    const { page, device } = await my();
    // The platform and permissions are set after the page has opened, so they have to be read when
    // saving is asked for. Of the four cases, only Android without the permission stops at the
    // notice.
    device.info = { ...device.info, osName };
    device.permissions = permissions;
    page.showService();
    page.preSaveServiceQrImage();
    // `preSaveServiceQrImage` returns no promise to wait for, so this lets the direct save finish;
    // in the notice case nothing is saved until the explicit call below.
    await vi.advanceTimersByTimeAsync(0);
    if (notice) {
      // The notice lies above the contact, which stays open; nothing is fetched before its button.
      expect(page.state).toMatchObject({ showPermissionModal: true, showServiceModal: true, storagePermission: false });
      expect(device.of("fetchToFile")).toEqual([]);
      await page.saveServiceQrImage();
    }
    expect(device.of("fetchToFile").map((c) => c.url)).toEqual([SETTINGS.serverQr]);
    expect(device.of("saveToPhotoAlbum").map((c) => c.filePath)).toEqual(["blob:download"]);
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "保存成功", icon: "none" }]);
    expect(page.state).toMatchObject({ showPermissionModal: false, showServiceModal: false });
  });

  it("keeps the contact open to screenshot when the album refuses the picture", async () => {
    const { page, device } = await my();
    // The download still succeeds and only the album refuses. The notice then closes, but the
    // contact stays, because the toast tells the user to take a screenshot of it.
    device.saveAnswer = false;
    page.showService();
    page.preSaveServiceQrImage();
    expect(page.state.showPermissionModal).toBe(true);
    await page.saveServiceQrImage();
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "保存失败，请截图保存", icon: "none" }]);
    expect(page.state).toMatchObject({ showPermissionModal: false, showServiceModal: true });
  });

  it.each([
    { name: "a download answered 404", download: { statusCode: 404, tempFilePath: "" }, qr: SETTINGS.serverQr, fetched: 1 },
    { name: "a download with no answer", download: null, qr: SETTINGS.serverQr, fetched: 1 },
    { name: "no QR code in the settings", download: { statusCode: 200, tempFilePath: "blob:x" }, qr: "", fetched: 0 },
  ])("ends silently on $name, with both dialogs as they were", async ({ download, qr, fetched }) => {
    const { page, device } = await my(IDENTITY, { ...SETTINGS, serverQr: qr });
    device.downloadAnswer = download;
    page.showService();
    // Opens the notice directly, so both dialogs are up before the save and the last check can
    // show that neither was closed.
    page.showPermission();
    await page.saveServiceQrImage();
    // Tells the cases apart: a failed download was tried once, whereas without a code in the
    // settings no download may start.
    expect(device.of("fetchToFile")).toHaveLength(fetched);
    expect(device.of("saveToPhotoAlbum")).toEqual([]);
    expect(device.toasts()).toEqual([]);
    expect(page.state).toMatchObject({ showPermissionModal: true, showServiceModal: true });
  });
});
