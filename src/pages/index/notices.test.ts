/*
 * Drives the reminders page against a scripted server and device, then checks its state, its
 * requests and its toasts. `notices` starts the app, opens the page for pet 12 and lets the first
 * load finish. Each test then registers the save or delete answers it needs and calls the page's
 * methods as the screen would. `filled` goes one step further and leaves a new reminder that
 * passes every check. Timers are faked throughout, so they fire only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readyHarness } from "../../testing/harness";
import { envelope } from "../../testing/scriptedHttp";
import type { NoticesPage, PetNotice } from "./notices";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Its 179 days, switched-off status and 10:00 all differ from a new reminder's 7 days, status 1
 * and 09:30, so values left over from either form would show.
 */
const VACCINE: PetNotice = { id: 4, name: "打疫苗", date: "2024-04-01", time: "10:00", notice_day: 179, note: "带上本子", status: 2 };

async function notices(list: PetNotice[] = [VACCINE]) {
  const h = await readyHarness({ store: { openid: "u1" } });
  // Answers are registered before the app starts and the page opens, because opening already sends
  // the list request.
  h.http.on("/api/app/index", envelope(200, { pets: [] }));
  h.http.on("/api/app/getPetNotices", envelope(200, { petNotices: list }));
  h.app.navigator.start();
  h.device.pushScreen("/pages/index/notices?id=12");
  // Moving the clock by zero lets pending promises settle, so the loaded list is in the state
  // before a test reads it.
  await vi.advanceTimersByTimeAsync(0);
  return { ...h, page: h.app.navigator.top!.model as NoticesPage };
}

/** A new reminder with every field valid, then `patch`. */
async function filled(page: NoticesPage, patch: Partial<PetNotice> = {}) {
  // `createNotice` already supplies the time, the advance and the status, so a name and a date are
  // enough to pass the checks. Of `patch`, only `name`, `date` and `note` are read.
  page.createNotice();
  page.setNoticeName(patch.name ?? "驱虫");
  page.changeDate(patch.date ?? "2024-05-01");
  if (patch.note !== undefined) page.setNoticeNote(patch.note);
}

describe("reminders", () => {
  it("loads the list and builds the 179 advance texts", async () => {
    const { page, http } = await notices();
    expect(http.to("/api/app/getPetNotices")[0].query).toEqual({ openid: "u1", platform: "3", pet_id: "12" });
    expect(page.state.petNotices).toEqual([VACCINE]);
    const texts = page.state.noticeDayPicker;
    expect(texts).toHaveLength(179);
    expect([texts[0], texts[6], texts[178]]).toEqual(["提前1天起提醒", "提前7天起提醒", "提前179天起提醒"]);
  });

  it("opens a new reminder at 09:30, seven days ahead, switched on, and asks for the name, then the date", async () => {
    const { page, device, http } = await notices();
    // This opening moves the picker to index 178, so the 6 expected below shows that
    // `createNotice` sets it again.
    page.updateNotice(VACCINE);
    page.hideNotice();
    page.createNotice();
    expect(page.state).toMatchObject({
      noticeModal: true,
      noticeDayPickerIndex: 6,
      notice: { id: 0, name: "", date: "", time: "09:30", notice_day: 7, note: "", status: 1 },
    });
    // The checks stop at the first failure: two submits give exactly two toasts, one each.
    await page.submit();
    page.setNoticeName("驱虫");
    await page.submit();
    expect(device.of("toast").map((c) => c.options)).toEqual([
      { title: "请输入名称", icon: "none" },
      { title: "请选择日期", icon: "none" },
    ]);
    expect(http.to("/api/app/createPetNotice")).toHaveLength(0);
  });

  it("changes a reminder 179 days ahead with the picker on its last text", async () => {
    const { page, http, device } = await notices();
    http.on("/api/app/updatePetNotice", envelope(200, {}));
    page.updateNotice(VACCINE);
    expect(page.state.noticeDayPickerIndex).toBe(178);
    expect(page.state.noticeDayPicker[page.state.noticeDayPickerIndex]).toBe("提前179天起提醒");
    // Index 0 becomes `notice_day` 1, and every other field must go back as it was loaded.
    page.changeNoticeDay(0);
    await page.submit();
    expect(http.to("/api/app/updatePetNotice")[0].body).toEqual({
      ...VACCINE,
      notice_day: 1,
      pet_id: "12",
      openid: "u1",
      platform: "3",
    });
    expect(device.toasts()).toEqual(["修改成功"]);
    expect(page.state.noticeModal).toBe(false);
  });

  // `Number` turns both 0 and "" into 0, so the picker index is -1 and the day check refuses the
  // save.
  it.each([{ notice_day: 0 }, { notice_day: "" as const }])(
    "cannot save a reminder whose advance is $notice_day until one is chosen",
    async ({ notice_day }) => {
      const { page, http, device } = await notices();
      http.on("/api/app/updatePetNotice", envelope(200, {}));
      page.updateNotice({ ...VACCINE, notice_day });
      expect(page.state.noticeDayPickerIndex).toBe(-1);
      await page.submit();
      expect(device.toasts()).toEqual(["请选择提前提醒天数"]);
      // The index may come as text: "2" is converted to 2 and stored as day 3.
      page.changeNoticeDay("2");
      await page.submit();
      expect(http.to("/api/app/updatePetNotice")[0].body).toMatchObject({ notice_day: 3 });
    },
  );

  // `count` is in UTF-16 units and should be a multiple of the unit's length, since `repeat` drops
  // a fraction: 101 with a two-unit emoji still gives 50 copies.
  const units = (count: number, unit: string) => unit.repeat(count / unit.length);
  it.each([
    { field: "name", text: units(100, "猫"), problem: null },
    { field: "name", text: units(101, "猫"), problem: "名称最多100个字符" },
    // An emoji is two UTF-16 units: 50 of them fill the 100, one more letter overflows.
    { field: "name", text: units(100, "🐱"), problem: null },
    { field: "name", text: units(100, "🐱") + "a", problem: "名称最多100个字符" },
    { field: "note", text: units(100, "🐶"), problem: null },
    { field: "note", text: "x" + units(100, "🐶"), problem: "备注最多100个字符" },
    { field: "note", text: "", problem: null },
  ])("a $field of $text.length UTF-16 units: $problem", async ({ field, text, problem }) => {
    const { page, http, device } = await notices();
    http.on("/api/app/createPetNotice", envelope(200, {}));
    // The computed key puts the text in one field only; the other keeps its valid default.
    await filled(page, { [field]: text });
    await page.submit();
    expect(device.toasts()).toEqual([problem ?? "添加成功"]);
    expect(http.to("/api/app/createPetNotice")).toHaveLength(problem ? 0 : 1);
  });

  it("adds a reminder with every field, keeps the form as it was, and reloads", async () => {
    const { page, http } = await notices([]);
    http.on("/api/app/createPetNotice", envelope(200, {}));
    await filled(page, { note: "早上" });
    page.changeTime("07:15");
    page.changeNoticeDay(29);
    await page.submit();
    const sent = { id: 0, name: "驱虫", date: "2024-05-01", time: "07:15", notice_day: 30, note: "早上", status: 1 };
    expect(http.to("/api/app/createPetNotice")[0].body).toEqual({ ...sent, pet_id: "12", openid: "u1", platform: "3" });
    expect(page.state).toMatchObject({ noticeModal: false, notice: sent, noticeDayPickerIndex: 29 });
    // One request came from opening the page, the other from the reload after the save.
    expect(http.to("/api/app/getPetNotices")).toHaveLength(2);
  });

  it("flips the switch on and off, and saves what it shows", async () => {
    const { page, http } = await notices();
    http.on("/api/app/updatePetNotice", envelope(200, {}));
    page.updateNotice(VACCINE);
    expect(page.state.notice.status).toBe(2);
    page.statusChange();
    expect(page.state.notice.status).toBe(1);
    page.statusChange();
    expect(page.state.notice.status).toBe(2);
    // The third flip ends on 1, so the body shows the current switch and not the 2 it was opened
    // with.
    page.statusChange();
    await page.submit();
    expect(http.to("/api/app/updatePetNotice")[0].body).toMatchObject({ id: 4, status: 1 });
  });

  it("keeps the open form when the save is refused", async () => {
    const { page, http, device } = await notices();
    http.on("/api/app/createPetNotice", envelope(500));
    await filled(page);
    await page.submit();
    expect(page.state).toMatchObject({ noticeModal: true, notice: { name: "驱虫", date: "2024-05-01" } });
    expect(device.busy).toBe(false);
    expect(device.toasts()).toEqual([]);
  });

  it("deletes after the confirmation and reloads", async () => {
    const { page, http, device } = await notices();
    http.on("/api/app/deletePetNotice", envelope(200, {}));
    // The deleting action sits in the dialog's cancel slot here, so this answer agrees to it.
    device.confirmAnswer = "cancel";
    await page.deletePetNotice(4);
    expect(device.of("confirmDialog")[0].options.content).toBe("是否确认删除宠物提醒？");
    expect(http.to("/api/app/deletePetNotice")[0].body).toEqual({ openid: "u1", platform: "3", id: 4 });
    expect(device.toasts()).toEqual(["删除成功"]);
    expect(http.to("/api/app/getPetNotices")).toHaveLength(2);
  });
});
