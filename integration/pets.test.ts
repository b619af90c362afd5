/*
 * Plays one user's path through the client against the in-process server: sign-in, adding and
 * renaming a pet, its album, its detail page and its deletion. It is one long test because the
 * later stages use what earlier ones left, such as the session, the pet's id and the uploaded
 * pictures. Page-model calls start the work, settle() lets the server answer, and the assertions
 * then read page state, the store and the device's toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DetailPage } from "../src/pages/index/detail";
import type { HomePage } from "../src/pages/index/index";
import type { ImagesPage } from "../src/pages/index/images";
import { clientOverServer, settle } from "./inProcess";

// setImmediate stays real because settle() awaits it to turn the event loop; faked, it would never
// fire there and settle() would hang.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] }));
afterEach(() => vi.useRealTimers());

describe("the client over the reference server", () => {
  it("signs in, adds a pet with a photo, fills its album, and deletes it", async () => {
    const { app, device, store } = await clientOverServer();
    expect(app.globals.requestPower).toBe(true);
    expect(store.get("settingData")).toHaveProperty("serverName");

    app.navigator.start();
    await settle();
    const home = app.navigator.top!.model as HomePage;
    home.createPet();
    expect(home.state.showLoginModal).toBe(true);

    home.actionLogin();
    await settle();
    expect(store.get("openid")).toMatch(/^[0-9a-f]{32,}$/);
    expect(store.get("openid")).not.toBe("wx-union-1");
    // settle() moves the fake clock by 0 ms, so a longer client delay has to be run out by hand.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(home.state.showGiveUserModal).toBe(true);
    expect(home.state.giveNewUserMessage).not.toBe("");

    home.createPet();
    home.setPetName("豆豆");
    await home.preUploadImage();
    await settle();
    expect(home.state.pet.avatar).toMatch(/^http:\/\/korvalo\.test\/cdn\/.+/);
    home.typePickerChange(1);
    home.sexPickerChange(0);
    home.sterilizationPickerChange(1);
    home.arrivalDatePickerChange("2024-01-02");
    home.birthDatePickerChange("2023-05-06");
    await home.submitPet();
    await settle();
    expect(device.toasts()).toContain("添加成功");
    expect(home.state.pets.map((p) => p.name)).toEqual(["豆豆"]);
    const pet = home.state.pets[0];
    // Text that is not a number would become NaN, which fails this comparison too.
    expect(Number(pet.arrival_string)).toBeGreaterThan(0);

    await home.editPet(pet);
    home.setPetName("豆豆二世");
    await home.submitPet();
    await settle();
    expect(home.state.pets.map((p) => p.name)).toEqual(["豆豆二世"]);

    home.goUrl("/pages/index/images?id=" + pet.id);
    await settle();
    const album = app.navigator.top!.model as ImagesPage;
    for (let i = 0; i < 3; i++) {
      album.preUploadImage();
      await settle();
    }
    // The server is set up with albumPageSize 2, so three uploads show as two until the next page
    // loads.
    expect(album.state.petImages).toHaveLength(2);
    album.onReachBottom();
    await settle();
    expect(album.state.petImages).toHaveLength(3);
    device.confirmAnswer = "cancel";
    await album.deletePetImage(album.state.petImages[0].id);
    await settle();
    // Asks for a further page, so that a picture still on the server would show up as a third.
    album.onReachBottom();
    await settle();
    expect(album.state.petImages).toHaveLength(2);

    app.navigator.pop();
    home.goUrl("/pages/index/detail?id=" + pet.id);
    await settle();
    const detail = app.navigator.top!.model as DetailPage;
    expect(detail.state).toMatchObject({ imageCount: 2, recordCount: 0, ledgerCount: 0 });
    expect(detail.state.pet.name).toBe("豆豆二世");
    expect(detail.state.userActions.length).toBeGreaterThan(0);

    await detail.destroyPet();
    await settle();
    expect(app.navigator.top!.model).toBe(home);
    expect(home.state.pets).toEqual([]);
  });
});
