/*
 * Exercises the records page: its filtered timeline, the form that adds and changes records, the
 * date and time entry of each system, the user's own activity types, and deleting. `records`
 * starts the app with a chosen query and device, opens the page and waits for its loads. The
 * scripted server filters its timeline by the request, so a test can follow a filter from the tab
 * to the request and back to the ids shown. Tests call `http.on` again to change an answer midway,
 * and the newest one applies from then on. The clock is faked, because new records take the
 * current time and the iOS pickers wait on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readyHarness } from "../../testing/harness";
import { envelope, type SentRequest } from "../../testing/scriptedHttp";
import type { PetRecord, RecordGroup, RecordsPage, UserAction } from "./records";

beforeEach(() => vi.useFakeTimers());
// One test changes the time zone through the environment. Without this reset, later tests that
// build local dates would run in that zone.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

const action = (id: number, name: string, user_id = 0): UserAction => ({ id, name, image: `https://cdn.test/a${id}.png`, user_id });
const ACTIONS = [action(1, "喂食"), action(2, "洗澡")];
const ICONS = ["https://cdn.test/i1.png", "https://cdn.test/i2.png"];

/**
 * `time` must have the form "YYYY-MM-DD HH:MM", since the parts are cut by position: "2024-03-07
 * 09:05" gives "2024-03-07" from the first ten characters and "09:05" from index 11, past the
 * space.
 */
const record = (id: number, action_id: number, time: string): PetRecord => ({
  id,
  action_id,
  action_name: ACTIONS.find((a) => a.id === action_id)?.name ?? "",
  action_image: "",
  time,
  time_date: time.slice(0, 10),
  time_hm: time.slice(11),
});

/** The server's timeline: two days, filtered by the request's `action_id`. */
function timeline(request: SentRequest): RecordGroup[] {
  // The ids in display order are 11, 12, 10. That is neither ascending nor descending, so a page
  // that sorted by id would be noticed.
  const all = [
    { date_string: "今天", date_tip: "星期四", records: [record(11, 1, "2024-03-07 09:05"), record(12, 2, "2024-03-07 08:00")] },
    { date_string: "昨天", date_tip: "星期三", records: [record(10, 1, "2024-03-06 20:00")] },
  ];
  // Query values are text, and "0" becomes 0, which returns everything. With "2", today keeps only
  // record 12 and yesterday drops out because its group is empty; an id such as 99 leaves no
  // groups at all.
  const filter = Number(request.query.action_id);
  if (!filter) return all;
  return all.map((g) => ({ ...g, records: g.records.filter((r) => r.action_id === filter) })).filter((g) => g.records.length);
}

async function records(query = "id=12", device: { osName?: string; appBuild?: boolean } = {}) {
  const h = await readyHarness({ store: { openid: "u1" } });
  // The overrides go in before the app starts and the page is built; values not overridden stay
  // the harness's own.
  h.device.info = { ...h.device.info, ...device };
  h.http.on("/api/app/index", envelope(200, { pets: [] }));
  h.http.on("/api/app/getUserActions", envelope(200, { userActions: ACTIONS }));
  h.http.on("/api/app/getPetActionIcons", envelope(200, { icons: ICONS }));
  // A function and not a fixed answer, because the result depends on the `action_id` of each
  // request.
  h.http.on("/api/app/getPetRecords", (request: SentRequest) => envelope(200, { recordGroups: timeline(request) }));
  h.app.navigator.start();
  // Forgets the device calls made during startup, so that counts such as the busy indicator's
  // cover this page alone. Emptying the array in place keeps the same array in use for later
  // calls.
  h.device.calls.length = 0;
  h.device.pushScreen("/pages/index/records?" + query);
  await vi.advanceTimersByTimeAsync(0);
  const page = h.app.navigator.top!.model as RecordsPage;
  // Reads the state at each call, so it can be used again after a reload.
  const shownIds = () => page.state.recordGroups.flatMap((g) => g.records.map((r) => r.id));
  return { ...h, page, shownIds };
}

describe("records: the timeline and its filter", () => {
  it("loads the timeline, the activity types and the icons, the icons without the busy indicator", async () => {
    const { page, http, device, shownIds } = await records();
    // Leaves out the two requests that are not this page's, so the rest can be compared in full
    // and in order.
    const loads = http.sent.filter((r) => r.path !== "/api/app/setting" && r.path !== "/api/app/index");
    expect(loads.map((r) => [r.path, r.query])).toEqual([
      ["/api/app/getPetRecords", { openid: "u1", platform: "3", action_id: "0", pet_id: "12" }],
      ["/api/app/getUserActions", { openid: "u1", platform: "3" }],
      ["/api/app/getPetActionIcons", { openid: "u1", platform: "3" }],
    ]);
    // Three loads but two indicators: the icons load in silence.
    expect(device.of("busyShow")).toHaveLength(2);
    expect(device.busy).toBe(false);
    expect(page.state).toMatchObject({ osName: "android", userActions: ACTIONS, petActionIcons: ICONS });
    expect(page.state.recordGroups.map((g) => g.date_string)).toEqual(["今天", "昨天"]);
    expect(shownIds()).toEqual([11, 12, 10]);
  });

  it("opens on the detail screen's activity, and shows all again from 全部", async () => {
    // The filter arrives as the text "2" while the tabs ask with the number 2, and the two must
    // still match.
    const { page, http, shownIds } = await records("id=12&action_id=2");
    expect(http.to("/api/app/getPetRecords")[0].query.action_id).toBe("2");
    expect(shownIds()).toEqual([12]);
    expect([0, 1, 2].map((id) => page.isCurrentFilter(id))).toEqual([false, false, true]);
    page.setActionId(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.to("/api/app/getPetRecords").at(-1)!.query.action_id).toBe("0");
    expect(shownIds()).toEqual([11, 12, 10]);
    expect(page.isCurrentFilter(0)).toBe(true);
  });

  it.each([
    { query: "id=12&action_id=0", current: 0 },
    { query: "id=12&action_id=", current: 0 },
    { query: "id=12&action_id=99", current: null },
  ])("with $query the current tab is $current", async ({ query, current }) => {
    const { page, http } = await records(query);
    const tabs = [0, ...ACTIONS.map((a) => a.id)];
    // Collecting every matching tab catches two highlighted tabs as well as none. An unknown id
    // such as 99 is still sent as it is, but highlights nothing, not even 全部.
    expect(tabs.filter((id) => page.isCurrentFilter(id))).toEqual(current === null ? [] : [current]);
    expect(http.to("/api/app/getPetRecords")[0].query.action_id).toBe(query.endsWith("99") ? "99" : "0");
  });

  it("keeps the timeline when a load is refused or unanswered", async () => {
    const { page, http, device, shownIds } = await records();
    // First the server refuses, then it does not answer at all. The full timeline has to survive
    // both, even though other filters were chosen meanwhile, so old groups may not be cleared
    // before a good answer arrives.
    http.on("/api/app/getPetRecords", envelope(500));
    page.setActionId(1);
    await vi.advanceTimersByTimeAsync(0);
    http.on("/api/app/getPetRecords", null);
    page.setActionId(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds()).toEqual([11, 12, 10]);
    expect(device.busy).toBe(false);
    expect(device.toasts()).toEqual([]);
  });
});

describe("records: the record form", () => {
  it.each([
    { name: "pads month, day, hour and minute", now: [2024, 2, 7, 9, 5], time: "2024-03-07 09:05" },
    { name: "keeps a record made at 23:59 on its day, after midnight too", now: [2024, 2, 7, 23, 59], time: "2024-03-07 23:59" },
  ])("a new record $name", async ({ now, time }) => {
    // West of Greenwich a late local evening is already the next day in UTC.
    vi.stubEnv("TZ", "America/Los_Angeles");
    // Months count from 0 in `Date`, so the 2 in each case is March.
    const [y, m, d, hh, mm] = now;
    // Makes sure the zone change took effect, as the offset is positive only west of Greenwich. At
    // 23:59 on 7 March in Los Angeles it is 07:59 on 8 March in UTC, so a date taken from UTC
    // would be a day late. In a zone without that gap the case would prove nothing.
    expect(new Date(y, m, d).getTimezoneOffset()).toBeGreaterThan(0);
    vi.setSystemTime(new Date(y, m, d, hh, mm, 30));
    const { page, http } = await records();
    http.on("/api/app/storePetRecord", envelope(200, {}));
    page.createRecord();
    expect(page.state.record).toEqual({ id: 0, action_id: 0, time, date: time.slice(0, 10), hm: time.slice(11) });
    // With the clock starting at 23:59:30, this minute passes midnight. The body must still carry
    // the time fixed when the form opened, not the time of saving.
    await vi.advanceTimersByTimeAsync(60_000);
    page.setRecordActionId(1);
    await page.submitRecord();
    expect(http.to("/api/app/storePetRecord")[0].body).toEqual({
      id: 0,
      action_id: 1,
      time,
      date: time.slice(0, 10),
      hm: time.slice(11),
      pet_id: "12",
      openid: "u1",
      platform: "3",
    });
  });

  it("checks the activity, then the time, and sends nothing until both are set", async () => {
    const { page, http, device } = await records();
    page.createRecord();
    // `createRecord` fills in the current time, so it has to be emptied for the second check to
    // fail.
    page.changeRecordTime("");
    await page.submitRecord();
    page.setRecordActionId(2);
    await page.submitRecord();
    expect(device.toasts()).toEqual(["请选择活动", "请选择时间"]);
    expect(device.of("toast").map((c) => c.options)).toEqual([
      { title: "请选择活动", icon: "none" },
      { title: "请选择时间", icon: "none" },
    ]);
    expect(http.to("/api/app/storePetRecord")).toHaveLength(0);
    expect(page.state.recordModal).toBe(true);
  });

  it("adds a record, closes and clears the form, and reloads the timeline", async () => {
    const { page, http, device } = await records();
    http.on("/api/app/storePetRecord", envelope(200, {}));
    // Counted beforehand, so the test asks for exactly one more load, however many the opening
    // took.
    const loads = http.to("/api/app/getPetRecords").length;
    page.createRecord();
    page.setRecordActionId(1);
    await page.submitRecord();
    expect(device.of("toast").at(-1)!.options).toEqual({ title: "添加成功", icon: "success", duration: 2000 });
    expect(page.state.recordModal).toBe(false);
    // After a save even the time is blank; the current time is filled in only when `createRecord`
    // opens the form again.
    expect(page.state.record).toEqual({ id: 0, action_id: 0, time: "", date: "", hm: "" });
    expect(http.to("/api/app/getPetRecords")).toHaveLength(loads + 1);
  });

  it("changes a record through the changing endpoint", async () => {
    const { page, http, device } = await records();
    http.on("/api/app/updatePetRecord", envelope(200, {}));
    // The second group's first entry is record 10. The form takes its id, activity and times, but
    // not the activity's name or image.
    page.updateRecord(page.state.recordGroups[1].records[0]);
    expect(page.state.record).toEqual({ id: 10, action_id: 1, time: "2024-03-06 20:00", date: "2024-03-06", hm: "20:00" });
    // A single value sets the whole time and both of its parts.
    page.changeRecordTime("2024-03-05 07:45");
    await page.submitRecord();
    expect(http.to("/api/app/updatePetRecord")[0].body).toMatchObject({ id: 10, time: "2024-03-05 07:45", date: "2024-03-05", hm: "07:45" });
    expect(http.to("/api/app/storePetRecord")).toHaveLength(0);
    expect(device.toasts().at(-1)).toBe("修改成功");
  });

  it("keeps the open form as it was and shows nothing when the save is refused", async () => {
    const { page, http, device } = await records();
    page.createRecord();
    page.setRecordActionId(1);
    const typed = page.state.record;
    // A server error, no answer, and a 201 with a message. The same form is submitted three times,
    // so each failure must leave it open and filled for the next round. The 201's message is not
    // shown either.
    for (const answer of [envelope(500), null, envelope(201, {}, "记录太多了")]) {
      http.on("/api/app/storePetRecord", answer);
      await page.submitRecord();
    }
    expect(page.state.recordModal).toBe(true);
    expect(page.state.record).toEqual(typed);
    expect(device.busy).toBe(false);
    expect(device.of("toast")).toEqual([]);
  });

  it("opens an empty form with the current time after an edit was closed unsaved", async () => {
    vi.setSystemTime(new Date(2024, 2, 8, 7, 3));
    const { page } = await records();
    page.updateRecord(page.state.recordGroups[0].records[0]);
    page.hideRecord();
    // Closing keeps the edited record in the form. The blank id and new time below therefore come
    // from `createRecord`; a leftover id of 11 would turn the addition into a change of that
    // record.
    expect(page.state.record.id).toBe(11);
    page.createRecord();
    expect(page.state.record).toEqual({ id: 0, action_id: 0, time: "2024-03-08 07:03", date: "2024-03-08", hm: "07:03" });
  });
});

describe("records: the time rows by system", () => {
  it("splits the Android and HarmonyOS date-and-time value, and an empty value empties the time only", async () => {
    const { page } = await records("id=12", { osName: "harmonyos" });
    page.createRecord();
    page.changeRecordTime("2024-01-02 03:04");
    expect(page.state.record).toMatchObject({ time: "2024-01-02 03:04", date: "2024-01-02", hm: "03:04" });
    // The date and hour keep their old values here, so on these systems the parts say nothing
    // about whether a time is set.
    page.changeRecordTime("");
    expect(page.state.record).toMatchObject({ time: "", date: "2024-01-02", hm: "03:04" });
  });

  it("rebuilds the iOS pickers 150 ms after the form opens and after each choice", async () => {
    const { page } = await records("id=12", { osName: "ios" });
    // The date picker's flag comes first, then the hour picker's; each is false while its picker
    // waits to be rebuilt.
    const flags = () => [page.state.dateStatus, page.state.hmStatus];
    page.createRecord();
    expect(flags()).toEqual([false, false]);
    // Stopping at 149 ms and then adding one pins the delay to exactly 150.
    await vi.advanceTimersByTimeAsync(149);
    expect(flags()).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(flags()).toEqual([true, true]);
    // A choice takes down only the picker it was made in; the other one stays up.
    page.changeIosDate("2024-05-06");
    expect(flags()).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(150);
    page.changeIosHM("21:30");
    expect(flags()).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(150);
    expect(flags()).toEqual([true, true]);
    expect(page.state.record).toMatchObject({ time: "2024-05-06 21:30", date: "2024-05-06", hm: "21:30" });
  });

  it("leaves the time as it was when an iOS date is chosen while the hour is empty", async () => {
    const { page } = await records("id=12", { osName: "ios" });
    // With no hour there is nothing to join the new date to, so `date` moves to 6 May while `time`
    // still says 7 March, 09:05.
    page.updateRecord({ ...page.state.recordGroups[0].records[0], time_hm: "" });
    page.changeIosDate("2024-05-06");
    expect(page.state.record).toMatchObject({ time: "2024-03-07 09:05", date: "2024-05-06", hm: "" });
  });

  it.each([
    { name: "the hour cleared, then a date picked", date: "2026-02-28", hm: "" },
    { name: "the date cleared", date: "", hm: "09:05" },
  ])("on iOS refuses to save with $name, since the time would be an earlier one", async ({ date, hm }) => {
    // The form opens with "2026-03-10 09:05", and clearing either part leaves that whole time in
    // place. A check of `time` alone would pass and save 10 March although the user picked 28
    // February or no date, so the iOS check has to look at the parts too.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 5));
    const { page, http, device } = await records("id=12", { osName: "ios" });
    http.on("/api/app/storePetRecord", envelope(200, {}));
    page.createRecord();
    page.changeIosHM(hm);
    page.changeIosDate(date);
    page.setRecordActionId(2);
    await page.submitRecord();
    expect(http.to("/api/app/storePetRecord")).toHaveLength(0);
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "请选择时间", icon: "none" }]);
    expect(page.state.recordModal).toBe(true);

    // Once both parts are set, they are joined into a new whole time and the same open form can be
    // saved, with its activity still chosen.
    page.changeIosDate("2026-02-28");
    page.changeIosHM("21:30");
    await page.submitRecord();
    expect(http.to("/api/app/storePetRecord")[0].body).toMatchObject({ time: "2026-02-28 21:30", date: "2026-02-28", hm: "21:30" });
  });

  it("on Android a save sends the time whole, whatever its parts hold", async () => {
    const { page, http } = await records("id=12", { osName: "android" });
    http.on("/api/app/updatePetRecord", envelope(200, {}));
    // The same empty hour that blocks a save on iOS does not count here, because the Android row
    // edits `time` as one value.
    page.updateRecord({ ...page.state.recordGroups[0].records[0], time_hm: "" });
    await page.submitRecord();
    expect(http.to("/api/app/updatePetRecord")[0].body).toMatchObject({ time: "2024-03-07 09:05", hm: "" });
  });
});

describe("records: the choice grid and own activity types", () => {
  // Not one of `ACTIONS`, so the page can list it only by loading the types again after making it.
  const MADE = action(7, "遛弯", 5);

  /** A server that lists the new type once it has been made. */
  async function withCreation(device: { osName?: string; appBuild?: boolean }) {
    const h = await records("id=12", device);
    // The list answer changes only when the creation request arrives. A page that loaded the types
    // too early, or not at all, would still show the first two.
    h.http.on("/api/app/createUserAction", () => {
      h.http.on("/api/app/getUserActions", envelope(200, { userActions: [...ACTIONS, MADE] }));
      return envelope(200, {});
    });
    return h;
  }

  it("switches between the types and the icons, and keeps the mode across openings", async () => {
    const { page } = await records();
    page.createRecord();
    page.changeRecordActionType();
    expect(page.state.recordActionType).toBe("create");
    page.hideRecord();
    // Opening the form again refills the record but does not touch the grid's mode.
    page.createRecord();
    expect(page.state.recordActionType).toBe("create");
    page.changeRecordActionType();
    expect(page.state.recordActionType).toBe("list");
  });

  it.each([
    {
      device: "an Android app build",
      info: { osName: "android", appBuild: true },
      prompt: { title: "添加活动", content: "请输入活动名称: ", value: "", maxLength: 20, confirmText: "确定", cancelText: "取消", confirmFirst: true },
    },
    {
      device: "any other device",
      info: { osName: "ios", appBuild: true },
      prompt: { title: "添加活动", value: "", placeholder: "请输入活动名称", maxLength: 20 },
    },
  ])("on $device asks the name, makes the type, and lets the user choose it", async ({ info, prompt }) => {
    const { page, http, device } = await withCreation(info);
    page.createRecord();
    page.changeRecordActionType();
    // Set before the icon is picked, because picking it opens the prompt straight away.
    device.promptAnswer = { confirm: true, text: "遛弯" };
    await page.setPetActionImage(ICONS[1]);
    // Lets the new load of the types settle before `userActions` is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.of("promptDialog")[0].options).toEqual(prompt);
    expect(http.to("/api/app/createUserAction")[0].body).toEqual({ openid: "u1", platform: "3", name: "遛弯", image: ICONS[1] });
    expect(device.toasts()).toEqual(["添加成功"]);
    expect(page.state).toMatchObject({ recordActionType: "list", petAction: { name: "", image: "" } });
    expect(page.state.userActions.at(-1)).toEqual(MADE);
    // Making a type does not choose it: the record has no activity until the user taps one.
    expect(page.state.record.action_id).toBe(0);

    http.on("/api/app/storePetRecord", envelope(200, {}));
    page.setRecordActionId(MADE.id);
    await page.submitRecord();
    expect(http.to("/api/app/storePetRecord")[0].body).toMatchObject({ action_id: 7 });
  });

  // One prompt is dismissed, the other confirmed with no text. Both end without a toast, while the
  // page's own dialog asks for the name when it is left empty.
  it.each([{ confirm: false as const }, { confirm: true as const, text: "" }])(
    "sends nothing when the name prompt ends with %o, and the icon stays picked",
    async (answer) => {
      const { page, http, device } = await records();
      device.promptAnswer = answer;
      await page.setPetActionImage(ICONS[0]);
      expect(http.to("/api/app/createUserAction")).toHaveLength(0);
      expect(device.toasts()).toEqual([]);
      expect(page.state.petAction.image).toBe(ICONS[0]);
    },
  );

  it("on a HarmonyOS app build asks in its own dialog, which stays open until the type is made", async () => {
    const { page, http, device } = await withCreation({ osName: "harmonyos", appBuild: true });
    // An old name is planted first, to show that opening the dialog empties the field.
    page.setActionName("旧的");
    await page.setPetActionImage(ICONS[0]);
    expect(device.of("promptDialog")).toHaveLength(0);
    expect(page.state).toMatchObject({ showActionModal: true, actionName: "" });

    await page.submitAction();
    expect(device.toasts()).toEqual(["请输入活动名称"]);

    // This refusal keeps the dialog open but clears the name, and adds no toast to the earlier
    // one. The name must be typed again before the next try, while the picked icon is kept and
    // goes out with it.
    http.on("/api/app/createUserAction", envelope(201, {}, "名称已存在"));
    page.setActionName("遛弯");
    await page.submitAction();
    expect(page.state).toMatchObject({ showActionModal: true, actionName: "" });
    expect(device.toasts()).toEqual(["请输入活动名称"]);

    // Replaces the handler from `withCreation`, so the list of types does not grow here; only the
    // dialog and the request matter.
    http.on("/api/app/createUserAction", envelope(200, {}));
    page.setActionName("遛弯");
    await page.submitAction();
    expect(http.to("/api/app/createUserAction").at(-1)!.body).toMatchObject({ name: "遛弯", image: ICONS[0] });
    expect(page.state).toMatchObject({ showActionModal: false, actionName: "", petAction: { image: "" } });
  });
});

describe("records: deleting", () => {
  it("deletes after the confirmation and reloads; a refused confirmation sends nothing", async () => {
    const { page, http, device } = await records();
    http.on("/api/app/destroyPetRecord", envelope(200, {}));
    device.confirmAnswer = "confirm"; // the Android app build acts from the cancel slot, so this refuses
    await page.deletePetRecord(11);
    expect(http.to("/api/app/destroyPetRecord")).toHaveLength(0);
    device.confirmAnswer = "cancel";
    // Counted after the refused attempt, so the extra load can only belong to the deletion.
    const loads = http.to("/api/app/getPetRecords").length;
    await page.deletePetRecord(11);
    // The last dialog is the one that was agreed to; the refused attempt opened one before it.
    expect(device.of("confirmDialog").at(-1)!.options.content).toBe("是否确认删除宠物记录？");
    expect(http.to("/api/app/destroyPetRecord")[0].body).toEqual({ openid: "u1", platform: "3", id: 11 });
    expect(device.toasts()).toEqual(["删除成功"]);
    expect(http.to("/api/app/getPetRecords")).toHaveLength(loads + 1);
  });
});
