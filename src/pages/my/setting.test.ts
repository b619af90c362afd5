/*
 * Exercises the settings screen's model against scripted server answers and a recording device:
 * stored texts, legal links, the QR save, sign-out and account closure. Each test begins with
 * `settings()`, which opens the my tab with a stored identity, lets its summary arrive and then
 * pushes the settings screen, so both models share one store, device and navigator. A confirmation
 * is answered in advance through `device.confirmAnswer`, which has to be set before the action
 * runs. The outcome is then read from the store, the requests sent, the toasts and the navigator's
 * screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConfirmChoice } from "../../platform/device";
import type { SystemInfo } from "../../platform/system";
import { envelope } from "../../testing/scriptedHttp";
import { readyHarness } from "../../testing/harness";
import type { MyPage } from "./my";
import type { SettingPage } from "./setting";

// `settings()` advances the clock by hand, which works only while fake timers are installed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The keys are spelled as `SettingPage` and `serviceFields` read them, `businessWeacht` included;
 * the sign-out test finds the whole object in the store under `settingData`.
 */
const SETTINGS = {
  serverName: "客服小K",
  serverAvatar: "https://cdn.test/images/service-avatar.png",
  serverQr: "https://cdn.test/images/service-qr.png",
  businessWeacht: "korvalo_bd",
};

/** The identity sign-in stored, and keys that must outlive a sign-out. */
const IDENTITY = { openid: "u1", name: "阿花", avatar: "https://img.test/a.png" };
const OTHER_KEYS = { GIVE_NEW_USER_TAG: true, GIVE_NEW_USER_MESSAGE: "礼物", "ADD-MYAPP-KEY-ONE": 1700000000000, "korvalo.dev.osName": "ios" };

/** The settings screen pushed from a signed-in my tab whose summary has loaded. */
async function settings(info: Partial<SystemInfo> = {}) {
  const h = await readyHarness({ store: { ...IDENTITY, ...OTHER_KEYS }, settings: SETTINGS });
  // Overrides only the given fields and does so before the navigator starts, so both screens run
  // on the chosen device.
  h.device.info = { ...h.device.info, ...info };
  // The counts are deliberately non-zero: 4, 2 and 1 must visibly fall back to 0 once the identity
  // is gone.
  h.http.on("/api/app/my", envelope(200, { user: { id: 7, name: "阿花", avatar: IDENTITY.avatar }, recordCount: 4, ledgerCount: 2, imageCount: 1 }));
  h.app.navigator.start("/pages/my/my");
  // Advancing by 0 ms lets the pending promise callbacks run without moving the clock, so the
  // summary is in place before the next push.
  await vi.advanceTimersByTimeAsync(0);
  // Taken before `goUrl`, because afterwards the top of the navigator is the settings screen.
  const my = h.app.navigator.top!.model as MyPage;
  my.goUrl("/pages/my/setting");
  return { ...h, my, page: h.app.navigator.top!.model as SettingPage };
}

/**
 * Reads in the key order of `IDENTITY`, so the result compares directly with its values, or with
 * three empty strings once the keys are gone.
 */
const identityOf = (store: { get(key: string): unknown }) => Object.keys(IDENTITY).map((key) => store.get(key));

describe("settings screen", () => {
  it("reads the contact and business cooperation from the stored settings at load", async () => {
    const { page } = await settings();
    expect(page.state).toMatchObject({
      businessWeacht: "korvalo_bd",
      serviceName: "客服小K",
      serviceAvatar: SETTINGS.serverAvatar,
      serviceQr: SETTINGS.serverQr,
      showBusinessModal: false,
      showServiceModal: false,
    });
  });

  // Encoding the address would turn its ":" and "/" into "%3A" and "%2F" and fail here. Only the
  // last three pushes are compared, so earlier ones do not matter.
  it("opens the three legal pages with their addresses unencoded", async () => {
    const { page, device } = await settings();
    page.goPrivacy();
    page.goAgreement();
    page.goPermission();
    expect(device.of("pushScreen").slice(-3).map((c) => c.route)).toEqual([
      "/pages/web/web?url=https://api.test/privacy2.html",
      "/pages/web/web?url=https://api.test/agreement_huawei.html",
      "/pages/web/web?url=https://api.test/permission.html",
    ]);
  });

  it("saves the QR code as the my tab does, the notice first on Android without the permission", async () => {
    const { page, device } = await settings();
    page.showService();
    // Without the permission this call stops at the notice; it must not start a download itself.
    page.preSaveServiceQrImage();
    expect(page.state.showPermissionModal).toBe(true);
    await page.saveServiceQrImage();
    // Exactly one download, which comes from the direct `saveServiceQrImage` call and not from the
    // button before it.
    expect(device.of("fetchToFile").map((c) => c.url)).toEqual([SETTINGS.serverQr]);
    expect(device.toasts()).toEqual(["保存成功"]);
    expect(page.state).toMatchObject({ showPermissionModal: false, showServiceModal: false });
  });
});

describe("sign-out", () => {
  it("removes exactly the identity, sends nothing and lands on the signed-out my tab", async () => {
    const { page, my, app, device, http, store } = await settings();
    // Counted after the my tab's own traffic, so the later comparison covers the sign-out alone.
    const sent = http.sent.length;
    device.confirmAnswer = "cancel"; // the Android app build's "确定"
    await page.logout();
    expect(identityOf(store)).toEqual(["", "", ""]);
    // `get` answers "" for an absent key, so only `has` can tell a removed key from one
    // overwritten with an empty string.
    for (const key of Object.keys(IDENTITY)) expect(store.has(key)).toBe(false);
    for (const [key, value] of Object.entries({ ...OTHER_KEYS, settingData: SETTINGS })) expect(store.get(key)).toEqual(value);
    expect(http.sent).toHaveLength(sent);
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "退出成功", icon: "none" }]);
    expect(app.navigator.screens.map((s) => s.route.path)).toEqual(["pages/my/my"]);
    // The my tab's model is the one created before sign-out, so this shows it resets its old
    // summary on return.
    expect(my.state).toMatchObject({ user: {}, recordCount: 0, ledgerCount: 0, imageCount: 0 });
  });
});

describe("account closure", () => {
  it("closes the account on the server, then forgets the identity and lands on the my tab", async () => {
    const { page, my, app, device, http, store } = await settings({ platform: "ios", osName: "ios" });
    http.on("/api/app/logOff", envelope(200, {}));
    // Account closure swaps its labels on iOS too, so "确定" sits in the cancel slot here as well.
    device.confirmAnswer = "cancel";
    await page.logOff();
    // The body is the page's request identity, openid and platform; the stored name and avatar are
    // not sent.
    expect(http.to("/api/app/logOff")[0].body).toEqual({ openid: "u1", platform: "3" });
    expect(device.of("busyShow").at(-1)!.text).toBe("加载中");
    expect(device.busy).toBe(false);
    expect(identityOf(store)).toEqual(["", "", ""]);
    expect(store.get("settingData")).toEqual(SETTINGS);
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "注销成功", icon: "none" }]);
    expect(app.navigator.screens.map((s) => s.route.path)).toEqual(["pages/my/my"]);
    expect(my.state.user).toEqual({});
  });

  // In all three cases `logOff` returns at its status check, before `leave` can clear the store,
  // show a toast or switch tabs.
  it.each([
    { name: "a refusal", reply: (r: { reply(a: unknown): void; drop(): void }) => r.reply(envelope(201, {}, "您的账号已注销")) },
    { name: "a server failure", reply: (r: { reply(a: unknown): void; drop(): void }) => r.reply(envelope(500)) },
    { name: "no answer", reply: (r: { reply(a: unknown): void; drop(): void }) => r.drop() },
  ])("keeps the identity and the screen after $name", async ({ reply }) => {
    const { page, app, device, http, store } = await settings();
    // The handler settles the request itself and returns undefined, which lets one test cover both
    // a reply and a dropped connection.
    http.on("/api/app/logOff", (request: { reply(a: unknown): void; drop(): void }) => {
      reply(request);
      return undefined;
    });
    device.confirmAnswer = "cancel";
    await page.logOff();
    // Shows that the dialog was accepted and the request went out once; otherwise the identity
    // would survive merely because nothing had happened.
    expect(http.to("/api/app/logOff")).toHaveLength(1);
    expect(identityOf(store)).toEqual(Object.values(IDENTITY));
    expect(device.busy).toBe(false);
    expect(device.toasts()).toEqual([]);
    expect(app.navigator.top!.route.path).toBe("pages/my/setting");
  });
});

describe("the two confirmations", () => {
  const androidApp = { platform: "android", osName: "android", appBuild: true };
  const ios = { platform: "ios", osName: "ios", appBuild: true };
  const androidMini = { platform: "android", osName: "android", appBuild: false };
  // Pairs are in the order cancelText, confirmText, so here the cancel slot carries "确定".
  const swapped = ["确定", "取消"];
  // Undefined means the dialog options carry no labels of their own.
  const plain = [undefined, undefined];
  // Sign-out swaps its labels on the Android app build but not on iOS, while account closure swaps
  // them on each device listed. `actsOn` follows the labels: it names the slot that holds the
  // accepting button.
  const cases = [
    { device: "an Android app build", info: androidApp, action: "logout", labels: swapped, actsOn: "cancel" },
    { device: "an Android app build", info: androidApp, action: "logOff", labels: swapped, actsOn: "cancel" },
    { device: "iOS", info: ios, action: "logout", labels: plain, actsOn: "confirm" },
    { device: "iOS", info: ios, action: "logOff", labels: swapped, actsOn: "cancel" },
    { device: "an Android mini-program", info: androidMini, action: "logOff", labels: swapped, actsOn: "cancel" },
  ] as const;
  const texts = { logout: "是否确认退出？", logOff: "是否确认注销您的账号，账号注销之后只能联系客服进行处理。" };

  it.each(cases)("on $device, $action asks with its labels and acts only from the $actsOn slot", async ({ info, action, labels, actsOn }) => {
    // Each choice gets a fresh screen and store, since an accepted one has already removed the
    // identity. "dismiss" matches no `actsOn`, so it must change nothing.
    for (const choice of ["confirm", "cancel", "dismiss"] as ConfirmChoice[]) {
      const { page, device, http, store } = await settings(info);
      http.on("/api/app/logOff", envelope(200, {}));
      device.confirmAnswer = choice;
      await page[action]();
      const { options } = device.of("confirmDialog")[0];
      expect(options).toMatchObject({ title: "提示", content: texts[action] });
      expect([options.cancelText, options.confirmText]).toEqual(labels);
      // For logout on iOS, "confirm" empties the openid, while "cancel" and "dismiss" leave "u1".
      const acted = choice === actsOn;
      // The choice is passed as the failure message because the three rounds share one test name.
      expect(store.get("openid"), choice).toBe(acted ? "" : "u1");
      // Sign-out sends no closure request even when it is accepted.
      expect(http.to("/api/app/logOff")).toHaveLength(acted && action === "logOff" ? 1 : 0);
      expect(device.toasts()).toEqual(acted ? [action === "logOff" ? "注销成功" : "退出成功"] : []);
    }
  });
});
