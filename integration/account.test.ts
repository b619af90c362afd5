/*
 * Follows one account through its whole life with the client talking to the server in the same
 * process: sign-in, photos, logout, return, closing and refusal. The steps build on each other, so
 * their order matters. Pages are driven through their models instead of a screen, and settle must
 * follow an action before its result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ImagesPage } from "../src/pages/index/images";
import type { MyPage } from "../src/pages/my/my";
import type { SettingPage } from "../src/pages/my/setting";
import { clientOverServer, settle } from "./inProcess";

// Fakes only the timeout and interval functions, so delays pass at the test's command while
// promises and the clock behind Date keep running as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] }));
afterEach(() => vi.useRealTimers());

describe("the account over the reference server", () => {
  it("signs in on the my tab, counts the album, signs out and in again, closes the account and is refused afterwards", async () => {
    const { app, device, store, server } = await clientOverServer();
    app.navigator.start("/pages/my/my");
    await settle();
    const my = app.navigator.top!.model as MyPage;
    // Runs the sign-in from the my tab. The 2 seconds of fake time release whatever it put off
    // with a timer, and the second settle lets the work that this started finish.
    const signInHere = async () => {
      my.tapName();
      my.actionLogin();
      await settle();
      await vi.advanceTimersByTimeAsync(2000);
      await settle();
    };

    await signInHere();
    expect(my.state).toMatchObject({ user: { name: "阿花" }, recordCount: 0, ledgerCount: 0, imageCount: 0 });
    expect(my.showsSettings).toBe(true);

    const openid = store.get("openid") as string;
    // Creates the pet straight on the server under the signed-in openid, since the album needs a
    // pet and the pet form is not under test. It is sent with id 0, and the answer carries the id
    // it was given.
    const stored = await server.request("http://korvalo.test/api/app/storePet", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        openid, platform: "3", id: 0, name: "豆豆", avatar: "http://korvalo.test/cdn/logo.png",
        type: 1, sex: 1, sterilization: 1, arrival_date: "2024-01-02", birth_date: "2023-05-06", note: "",
      }),
    });
    const petId = ((await stored.json()) as { data: { pet: { id: number } } }).data.pet.id;
    my.goUrl(`/pages/index/images?id=${petId}`);
    await settle();
    const album = app.navigator.top!.model as ImagesPage;
    for (let i = 0; i < 2; i++) {
      album.preUploadImage();
      await settle();
    }
    app.navigator.pop();
    await settle();
    // The count was 0 before the album opened. Two uploads and a return to the tab must bring it
    // to 2 without a new sign-in.
    expect(my.state.imageCount).toBe(2);

    // An Android app build: both confirmations answer from the cancel slot, "确定".
    device.confirmAnswer = "cancel";
    // The same tap that opens the login while signed out leads to the settings screen once someone
    // is signed in.
    my.tapName();
    const settings = app.navigator.top!.model as SettingPage;
    await settings.logout();
    await settle();
    // toBe compares identity: logging out must return to the very page that was left, not to a
    // fresh copy.
    expect(app.navigator.top!.model).toBe(my);
    expect(my.state).toMatchObject({ user: {}, imageCount: 0 });

    await signInHere();
    // The openid and the 2 photos come back after logout had emptied the page, so they were kept
    // on the server's side.
    expect(store.get("openid")).toBe(openid);
    expect(my.state.imageCount).toBe(2);

    my.tapName();
    await (app.navigator.top!.model as SettingPage).logOff();
    await settle();
    expect(device.toasts()).toContain("注销成功");
    expect(store.get("openid")).toBe("");
    expect(my.state).toMatchObject({ user: {}, imageCount: 0 });

    await signInHere();
    // Toasts pile up over the whole test, so the last one is read to be sure it belongs to this
    // attempt.
    expect(device.toasts().at(-1)).toBe("您的账号已注销");
    expect(store.get("openid")).toBe("");
    expect(my.state.showLoginModal).toBe(false);
  });
});
