/*
 * Exercises the tools tab: loading the bank list, opening a bank, and what follows a sign-in by
 * WeChat or by Apple. Bank list requests stay pending until a test replies to them, so the state
 * during a load can be examined. Counting the requests sent shows that neither returning to the
 * tab nor signing in fetches the list again. Faked timers let the gift delay be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, type SentRequest } from "../../testing/scriptedHttp";
import { openScreen } from "../../testing/screens";
import type { MaterialBank } from "./materials";
import type { ToolsPage } from "./tools";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const bank = (id: number, path: string): MaterialBank => ({
  id,
  name: `题库${id}`,
  path,
  image: `https://cdn.test/bank${id}.png`,
  tip: "入门",
  count: 3,
  avatars: [],
});

/**
 * Leaving `store` out opens the screen signed in; passing an empty object opens it signed out.
 */
const tools = (store?: Record<string, unknown>, device: { osName?: string; channel?: string } = {}) =>
  openScreen<ToolsPage>("/pages/tools/tools", { store, ...device });

describe("tools tab", () => {
  it("loads the banks once, without identity, and sends nothing while a load is in flight", async () => {
    const { page, http, app } = await tools();
    const [first] = http.pending("/api/app/getMaterials");
    expect(first.query).toEqual({});
    // `requestTag` is false until the first answer arrives, so this call returns without sending.
    void page.getMaterials();
    expect(http.to("/api/app/getMaterials")).toHaveLength(1);
    first.reply(envelope(200, { materials: [bank(1, "猫咪护理"), bank(2, "犬类/训练")] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.materials.map((b) => b.id)).toEqual([1, 2]);

    // Coming back to the tab does not reload.
    app.navigator.switchTab("/pages/my/my");
    app.navigator.switchTab("/pages/tools/tools");
    expect(http.to("/api/app/getMaterials")).toHaveLength(1);
  });

  it.each([
    { name: "refused", end: (request: SentRequest) => request.reply(envelope(500)) },
    { name: "unanswered", end: (request: SentRequest) => request.drop() },
  ])("keeps the list on a $name load and frees the guard", async ({ end }) => {
    // The first load fills the list and the second one ends badly. getMaterials sets `requestTag`
    // back before it looks at the status, so both endings free the guard, and `materials` is only
    // written after a 200.
    const { page, http, device } = await tools();
    http.pending("/api/app/getMaterials")[0].reply(envelope(200, { materials: [bank(1, "a")] }));
    await vi.advanceTimersByTimeAsync(0);
    void page.getMaterials();
    end(http.pending("/api/app/getMaterials")[0]);
    await vi.advanceTimersByTimeAsync(0);
    // `requestTag` true means that no load is in flight.
    expect(page.state).toMatchObject({ requestTag: true, materials: [bank(1, "a")] });
    expect(device.busy).toBe(false);
    expect(device.toasts()).toEqual([]);
  });

  it("opens exactly the tapped bank signed in, and the sign-in dialog signed out", async () => {
    const signedIn = await tools();
    signedIn.page.goMaterialList(bank(7, "犬类/训练 & 行为"));
    expect(signedIn.app.navigator.top!.route.path).toBe("pages/tools/list");
    // The path holds "/", "&" and spaces and must arrive whole; the id was the number 7 and comes
    // back as text.
    expect(signedIn.app.navigator.top!.query).toEqual({ path: "犬类/训练 & 行为", id: "7" });

    const signedOut = await tools({});
    signedOut.page.goMaterialList(bank(7, "x"));
    // Like the bank tap, this opens no screen while signed out, so the tab is still on top.
    signedOut.page.goUrl("/pages/tools/identification");
    expect(signedOut.page.state.showLoginModal).toBe(true);
    expect(signedOut.app.navigator.top!.route.path).toBe("pages/tools/tools");
  });

  it("after a WeChat sign-in shows the gift 2000 ms later and reloads nothing", async () => {
    const { page, http, store } = await tools({});
    // Answers the opening load, so the count of one at the end can only grow through a reload.
    http.pending("/api/app/getMaterials")[0].reply(envelope(200, { materials: [] }));
    http.on("/api/app/authApp", envelope(200, { user: { openid: "srv-1", name: "阿花", avatar: "", status: 1 }, giveNewUser: true, giveNewUserMessage: "送你一张券" }));
    page.showLogin();
    page.agree();
    page.actionLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.showLoginModal).toBe(false);
    // One millisecond short of the delay the gift must still be hidden; the next single
    // millisecond shows it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.state.showGiveUserModal).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state).toMatchObject({ showGiveUserModal: true, giveNewUserMessage: "送你一张券" });
    // The stored flag is gone once the gift has been shown.
    expect(store.has("GIVE_NEW_USER_TAG")).toBe(false);
    expect(http.to("/api/app/getMaterials")).toHaveLength(1);
  });

  it("after an Apple sign-in closes the dialog and does nothing more: no reload, no gift", async () => {
    // A gift flag left by an earlier WeChat sign-in elsewhere is not this sign-in's to show.
    const { page, http, store, device } = await tools({ GIVE_NEW_USER_TAG: true, GIVE_NEW_USER_MESSAGE: "送你一张券" }, { osName: "ios", channel: "4" });
    http.pending("/api/app/getMaterials")[0].reply(envelope(200, { materials: [] }));
    // The name sent to the server is the family name followed by the given name, 李 and 雷 giving
    // 李雷.
    device.userInfo = { ok: true, userInfo: { openId: "apple-1", fullName: { familyName: "李", givenName: "雷" } } };
    http.on("/api/app/authApple", envelope(200, { user: { openid: "srv-1", name: "李雷", avatar: "", status: 1 }, giveNewUser: true, giveNewUserMessage: "礼" }));
    page.showLogin();
    page.actionLoginApple();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.of("providerSignIn").map((c) => c.provider)).toEqual(["apple"]);
    expect(http.to("/api/app/authApple")[0].body).toMatchObject({ openid: "apple-1", name: "李雷", channel: "4" });
    // The stored openid is the one from the server's answer, not the "apple-1" that the device
    // supplied.
    expect(store.get("openid")).toBe("srv-1");
    expect(page.state.showLoginModal).toBe(false);
    // Taken once the sign-in has settled, so a later request of whatever kind would change the
    // count.
    const sent = http.sent.length;

    // Well past the 2000 ms after which a WeChat sign-in shows its gift.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.showGiveUserModal).toBe(false);
    // The earlier flag and message are untouched: the "礼" from this answer was not stored over
    // them.
    expect([store.get("GIVE_NEW_USER_TAG"), store.get("GIVE_NEW_USER_MESSAGE")]).toEqual([true, "送你一张券"]);
    expect(http.sent).toHaveLength(sent);
  });
});
