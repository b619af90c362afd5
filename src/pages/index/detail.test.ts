/*
 * Runs the pet detail screen through the real navigator against scripted server answers and a fake
 * device. A shared helper opens the screen on pet 12 with a signed-in user, and the tests then
 * call the page model's methods and compare the requests sent, the routes pushed and the state
 * left behind. Fake timers hold the clock, so pending promise work is let through by advancing 0
 * ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope } from "../../testing/scriptedHttp";
import { readyHarness } from "../../testing/harness";
import type { DetailPage } from "./detail";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const action = (id: number) => ({ id, name: `活动${id}`, image: "", user_id: 0, lately: "3天前", count: id });

/**
 * The answers are registered before navigation starts, because opening the home tab already asks
 * for the index and pushing the detail route loads the pet from onLoad. The default answer has
 * empty data, so the page falls back to its empty values.
 */
async function detail(answer: unknown = envelope(200, {})) {
  const h = await readyHarness({ store: { openid: "u1" } });
  h.http.on("/api/app/index", envelope(200, { pets: [] }));
  h.http.on("/api/app/getPetDetial", answer);
  h.app.navigator.start();
  h.device.pushScreen("/pages/index/detail?id=12");
  await vi.advanceTimersByTimeAsync(0);
  return { ...h, page: h.app.navigator.top!.model as DetailPage };
}

describe("pet detail", () => {
  it("loads the pet, its counts and its activities", async () => {
    const data = { pet: { id: 12, name: "豆豆" }, ledgerCount: 4, recordCount: 9, imageCount: 2, noticeCount: 1, userActions: [action(1)] };
    const { page, http } = await detail(envelope(200, data));
    expect(http.to("/api/app/getPetDetial")[0].query).toEqual({ openid: "u1", platform: "3", id: "12" });
    // The petId is the string "12" because it comes from the route query, while the pet's own id
    // stays the number the server sent.
    expect(page.state).toEqual({ petId: "12", ...data });
  });

  it("stays empty when the load is refused", async () => {
    const { page, device } = await detail(envelope(500));
    expect(page.state).toMatchObject({ pet: {}, ledgerCount: 0, recordCount: 0, userActions: [] });
    expect(device.busy).toBe(false);
  });

  it.each([
    { count: 0, rows: [] },
    { count: 3, rows: [[1, 2], [3, null]] },
    { count: 4, rows: [[1, 2], [3, 4]] },
  ])("lays $count activity tiles out two to a row", async ({ count, rows }) => {
    const actions = Array.from({ length: count }, (_, i) => action(i + 1));
    const { page } = await detail(envelope(200, { userActions: actions }));
    // An odd count is filled up with null: three tiles give [1, 2] and [3, null], and no tiles
    // give no rows.
    expect(page.actionRows.map((row) => row.map((tile) => tile?.id ?? null))).toEqual(rows);
  });

  it("pushes the pet's records, ledger, album and reminders", async () => {
    const { page, device } = await detail();
    page.goRecords(0);
    page.goRecords(5);
    page.goLedgers();
    page.goImages();
    page.goNotice();
    // The first push is the helper's own opening of the detail screen, so it is cut off.
    expect(device.of("pushScreen").slice(1).map((c) => c.route)).toEqual([
      "/pages/index/records?id=12&action_id=0",
      "/pages/index/records?id=12&action_id=5",
      "/pages/index/ledgers?id=12",
      "/pages/index/images?id=12",
      "/pages/index/notices?id=12",
    ]);
  });

  it("deletes after the confirmation and lands on the home tab, which reloads", async () => {
    const { page, device, http, app } = await detail();
    http.on("/api/app/destroyPet", envelope(200, {}));
    device.confirmAnswer = "cancel"; // the Android app build runs the action from the cancel slot
    // The home tab has loaded before, so the reload is proved by one request more than this count.
    const loads = http.to("/api/app/index").length;
    await page.destroyPet();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.to("/api/app/destroyPet")[0].body).toEqual({ openid: "u1", platform: "3", id: "12" });
    expect(device.of("toast").at(-1)!.options).toEqual({ title: "删除成功", icon: "success", duration: 2000 });
    expect(app.navigator.screens.map((s) => s.route.path)).toEqual(["pages/index/index"]);
    expect(http.to("/api/app/index")).toHaveLength(loads + 1);
  });

  // Here "confirm" means no request is sent, and a status of 201 counts as a refusal because only
  // 200 passes.
  it.each([
    { name: "the confirmation is refused", choice: "confirm" as const, answer: envelope(200, {}), sent: 0 },
    { name: "the delete is refused", choice: "cancel" as const, answer: envelope(201, {}, "x"), sent: 1 },
  ])("stays when $name", async ({ choice, answer, sent }) => {
    const { page, device, http, app } = await detail();
    http.on("/api/app/destroyPet", answer);
    device.confirmAnswer = choice;
    await page.destroyPet();
    expect(http.to("/api/app/destroyPet")).toHaveLength(sent);
    expect(app.navigator.top!.route.path).toBe("pages/index/detail");
    expect(device.toasts()).toEqual([]);
  });
});
