/*
 * Drives sign-in from a tab screen's login dialog through a scripted device and a scripted server,
 * then checks what was sent, stored, shown and reloaded. `signedOutHome` opens the home screen
 * signed out with the dialog showing; a test then scripts the provider and the server's answer
 * before it calls a login action. Advancing the clock by 0 lets the chain of awaits run as far as
 * the stored user and the closed dialog, and 2000 ms more fires the follow-up that reloads and
 * checks for the gift. The order matters, because an action called before its answer is scripted
 * would run against the wrong reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appleName } from "./signIn";
import { envelope } from "../testing/scriptedHttp";
import { readyHarness, type Harness } from "../testing/harness";
import type { HomePage } from "../pages/index/index";
import type { TabScreen, TabScreenState } from "./tabScreen";

// The follow-up of a sign-in runs on `setTimeout`, so a faked clock lets a test stop at 1999 ms
// and then step over the edge.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `extra` lands beside `user`, not inside it, because the sign-in reads the gift flags from the
 * top level of the answer's data.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  user: { openid: "srv-openid-1", name: "阿花", avatar: "https://img.test/a.png", status: 1 },
  ...extra,
});

/**
 * The cast holds only for tab routes: the model is whatever the navigator has on top after the
 * switch.
 */
async function onTab(h: Harness, route: string): Promise<TabScreen<TabScreenState>> {
  h.device.switchToTab(route);
  return h.app.navigator.top!.model as TabScreen<TabScreenState>;
}

/**
 * The system name has to be in place before `start`, since a tab screen copies it into its state
 * on load and the agreement check reads that copy. The index answer is scripted first too, so the
 * opening load finds its reply.
 */
async function signedOutHome(options: { channel?: string; osName?: string } = {}) {
  const h = await readyHarness({ channel: options.channel });
  h.device.info = { ...h.device.info, osName: options.osName ?? "android" };
  h.http.on("/api/app/index", envelope(200, { pets: [], weatherData: {} }));
  h.app.navigator.start();
  await vi.advanceTimersByTimeAsync(0);
  const home = h.app.navigator.top!.model as HomePage;
  home.showLogin();
  return { ...h, home };
}

describe("the agreement", () => {
  // The tick is demanded when the system name is `android` or `harmonyos`. With `ios` the same tap
  // goes straight on to the provider although `agreement` is still false.
  it.each([
    { osName: "android", needsTick: true },
    { osName: "harmonyos", needsTick: true },
    { osName: "ios", needsTick: false },
  ])("on $osName the WeChat button needs the tick: $needsTick", async ({ osName, needsTick }) => {
    const { home, device } = await signedOutHome({ osName });
    home.actionLogin();
    await vi.advanceTimersByTimeAsync(0);
    // Without the tick the action returns before `doLogin`, so the provider is called 0 times and
    // the toast appears; on iOS it is called once and there is no such toast.
    expect(device.of("providerSignIn").length).toBe(needsTick ? 0 : 1);
    expect(device.toasts().includes("请阅读并同意隐私协议与用户协议")).toBe(needsTick);
  });

  // The Huawei action looks at `agreement` alone and not at the system, so even iOS, which skips
  // the tick for WeChat, is stopped here.
  it("is asked on every system before the Huawei sign-in", async () => {
    const { home, device, app } = await signedOutHome({ osName: "ios" });
    const huawei = vi.fn();
    // The Huawei function is optional in the globals and the action does nothing without it, so a
    // spy is put in its place.
    app.globals.doLoginHuawei = huawei;
    home.actionLoginHuawei();
    expect(device.toasts()).toEqual(["请阅读并同意隐私协议与用户协议"]);
    // `agree` is a toggle: one call turns the initial false into true, and a second would take the
    // consent back.
    home.agree();
    home.actionLoginHuawei();
    expect(huawei).toHaveBeenCalledTimes(1);
  });
});

describe("WeChat sign-in, standard build", () => {
  it("registers the provider identity, stores it and reloads the screen 2000 ms later", async () => {
    const { home, device, http, store } = await signedOutHome();
    http.on("/api/app/authApp", envelope(200, user()));
    home.agree();
    home.actionLogin();
    await vi.advanceTimersByTimeAsync(0);
    const [auth] = http.to("/api/app/authApp");
    // The body is compared as text, which fixes the order of the keys and shows that `clientid` is
    // sent as null; an undefined value would have vanished from the JSON.
    expect(auth.bodyText).toBe(
      JSON.stringify({ openid: "wx-union-1", clientid: null, name: "阿花", avatar: "https://img.test/a.png", channel: "5" }),
    );
    expect(device.of("busyShow").map((c) => c.text)).toContain("登录中");
    expect(device.busy).toBe(false);
    // What is stored comes from the server's answer, not from the provider: `wx-union-1` was sent,
    // `srv-openid-1` is kept.
    expect([store.get("openid"), store.get("name"), store.get("avatar")]).toEqual(["srv-openid-1", "阿花", "https://img.test/a.png"]);
    expect(device.of("toast").at(-1)!.options).toEqual({ title: "登录成功", icon: "success", duration: 2000 });
    expect(home.state.showLoginModal).toBe(false);
    // The count is taken after sign-in but before the clock moves, so the load that opened the
    // screen does not pass for the reload.
    const loads = http.to("/api/app/index").length;
    await vi.advanceTimersByTimeAsync(1999);
    expect(http.to("/api/app/index")).toHaveLength(loads);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.to("/api/app/index")).toHaveLength(loads + 1);
    // The reload carries the new openid, which it can do only because the store was written before
    // the follow-up ran.
    expect(http.to("/api/app/index").at(-1)!.query).toEqual({ openid: "srv-openid-1", platform: "3" });
  });

  // The two rows stop the sign-in at its first and its second provider step. Both must end alike:
  // one toast, no request to the server, the indicator put away.
  it.each([
    { name: "the provider sign-in fails", signInOk: false, infoOk: true },
    { name: "the user information fails", signInOk: true, infoOk: false },
  ])("says so and keeps the dialog open when $name", async ({ signInOk, infoOk }) => {
    const { home, device, http, store } = await signedOutHome({ osName: "ios" });
    device.signInOk = signInOk;
    if (!infoOk) device.userInfo = { ok: false };
    home.actionLogin();
    // 3000 ms reaches past the 2000 ms follow-up, so a reload or a second toast wrongly scheduled
    // after a failure would show up below.
    await vi.advanceTimersByTimeAsync(3000);
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "登录失败!", icon: "none", duration: 2000 }]);
    expect(device.busy).toBe(false);
    expect(http.to("/api/app/authApp")).toHaveLength(0);
    // A failed sign-in does not call its continuation, and it is the continuation that closes the
    // dialog.
    expect(home.state.showLoginModal).toBe(true);
    expect(store.get("openid")).toBe("");
  });

  // An answer without status 200 ends the sign-in before the toast and before the continuation.
  // The indicator is already hidden by then, because it covers the provider steps and not the
  // request.
  it.each([
    { name: "a refusal", answer: envelope(201, {}, "不行") },
    { name: "a server error", answer: envelope(500) },
    { name: "no answer", answer: null },
  ])("stays silent with the dialog open on $name", async ({ answer }) => {
    const { home, device, http, store } = await signedOutHome({ osName: "ios" });
    http.on("/api/app/authApp", answer);
    home.actionLogin();
    await vi.advanceTimersByTimeAsync(3000);
    expect(device.toasts()).toEqual([]);
    expect(device.busy).toBe(false);
    expect(home.state.showLoginModal).toBe(true);
    expect(store.get("openid")).toBe("");
  });

  // For status 2 the continuation is called with nothing stored. The screen then finds no
  // signed-in user, closes the dialog and sets no timer, so no reload follows. The gift flags in
  // the answer change nothing, as the sign-in returns before it looks at them.
  it("closes the dialog without storing or reloading for a closed account", async () => {
    const { home, device, http, store } = await signedOutHome({ osName: "ios" });
    http.on("/api/app/authApp", envelope(200, { user: { openid: "", status: 2 }, giveNewUser: true, giveNewUserMessage: "礼" }));
    home.actionLogin();
    await vi.advanceTimersByTimeAsync(0);
    const loads = http.to("/api/app/index").length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "您的账号已注销", icon: "none" }]);
    expect(home.state.showLoginModal).toBe(false);
    expect(http.to("/api/app/index")).toHaveLength(loads);
    // `has` tells a key that was not written from one written as empty text, which `get` could
    // not.
    for (const key of ["openid", "name", "avatar", "GIVE_NEW_USER_TAG"]) expect(store.has(key)).toBe(false);
  });

  // The gift travels through the store: sign-in writes the tag and the message at once, and the
  // check 2000 ms later shows the dialog and removes both keys.
  it("shows the new-user gift once, on the screen that signed in, and never again on another tab", async () => {
    const h = await signedOutHome({ osName: "ios" });
    h.http.on("/api/app/authApp", envelope(200, user({ giveNewUser: true, giveNewUserMessage: "赠送30天会员" })));
    h.home.actionLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.store.get("GIVE_NEW_USER_TAG")).toBe(true);
    // The tag is stored but the dialog is still closed, since only the delayed check opens it.
    expect(h.home.state.showGiveUserModal).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.home.state).toMatchObject({ showGiveUserModal: true, giveNewUserMessage: "赠送30天会员" });
    expect(h.store.has("GIVE_NEW_USER_TAG")).toBe(false);
    expect(h.store.has("GIVE_NEW_USER_MESSAGE")).toBe(false);
    h.home.hideGiveUser();

    // The second answer carries no gift flags, so a dialog on the other tab could come only from a
    // tag left behind by the first sign-in.
    h.http.on("/api/app/authApp", envelope(200, user()));
    const my = await onTab(h, "/pages/my/my");
    my.actionLogin();
    await vi.advanceTimersByTimeAsync(2000);
    expect(my.state.showGiveUserModal).toBe(false);
    expect(h.home.state.showGiveUserModal).toBe(false);
  });
});

describe("the Apple-capable build", () => {
  it("sends the push client id and stores no gift keys from WeChat", async () => {
    const { home, device, http, store } = await signedOutHome({ channel: "4", osName: "ios" });
    http.on("/api/app/authApp", envelope(200, user({ giveNewUser: true, giveNewUserMessage: "礼" })));
    // Opening the screen has recorded device calls of its own; emptying the list makes the first
    // entry below the start of the sign-in.
    device.calls.length = 0;
    home.actionLogin();
    await vi.advanceTimersByTimeAsync(2000);
    expect(http.to("/api/app/authApp")[0].body).toMatchObject({ clientid: "push-client-1", channel: "4" });
    // In this build the indicator goes away between the two provider steps. The standard build
    // would give `busyShow`, `providerSignIn`, `providerUserInfo`, `busyHide`.
    expect(device.calls.slice(0, 4).map((c) => c.op)).toEqual(["busyShow", "providerSignIn", "busyHide", "providerUserInfo"]);
    expect(store.get("openid")).toBe("srv-openid-1");
    // The gift check does run after this WeChat sign-in, but it finds no tag because this form
    // does not keep the gift.
    expect(store.has("GIVE_NEW_USER_TAG")).toBe(false);
    expect(home.state.showGiveUserModal).toBe(false);
  });

  it("hides the busy indicator once the provider step ends, even when it fails", async () => {
    const { home, device } = await signedOutHome({ channel: "4", osName: "ios" });
    device.signInOk = false;
    device.calls.length = 0;
    home.actionLogin();
    await vi.advanceTimersByTimeAsync(0);
    // The whole list is compared, so a second `busyHide` on the failure path would break the test.
    expect(device.calls.map((c) => c.op)).toEqual(["busyShow", "providerSignIn", "busyHide", "toast"]);
  });

  it("signs in with Apple, leaving out a missing avatar, and runs no gift check", async () => {
    const { home, device, http, store } = await signedOutHome({ channel: "4", osName: "ios" });
    // There is no `avatarUrl` here, so the `avatar` key must be absent from the body below rather
    // than sent empty.
    device.userInfo = { ok: true, userInfo: { openId: "apple-1", fullName: { familyName: "李", givenName: "雷" } } };
    http.on("/api/app/authApple", envelope(200, user({ giveNewUser: true, giveNewUserMessage: "礼" })));
    // The tag is planted by hand: if the Apple sign-in ran a gift check, it would find this and
    // open the dialog.
    store.set("GIVE_NEW_USER_TAG", true);
    home.actionLoginApple();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.of("providerSignIn")[0].provider).toBe("apple");
    expect(http.to("/api/app/authApple")[0].bodyText).toBe(
      JSON.stringify({ openid: "apple-1", clientid: "push-client-1", name: "李雷", channel: "4" }),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.state.showGiveUserModal).toBe(false);
    // Skipping the gift check does not skip the reload; both hang on the same timer, but only the
    // check is conditional.
    expect(http.to("/api/app/index").at(-1)!.query.openid).toBe("srv-openid-1");
  });

  // `giveName` is preferred over `givenName`, so the first row gives 李 + 雷 and ignores `x`. An
  // empty `giveName` counts as missing and falls through to `givenName`, as the fourth row shows.
  it.each([
    { fullName: { familyName: "李", giveName: "雷", givenName: "x" }, name: "李雷" },
    { fullName: { familyName: "李", givenName: "雷" }, name: "李雷" },
    { fullName: { familyName: "李" }, name: "李" },
    { fullName: { familyName: "", giveName: "", givenName: "雷" }, name: "雷" },
    { fullName: {}, name: "" },
    { fullName: undefined, name: "" },
  ])("assembles the Apple name $name", ({ fullName, name }) => {
    expect(appleName(fullName)).toBe(name);
  });
});
