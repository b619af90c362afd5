/*
 * Checks the calendar tab against a server whose calendar answers the test gives by hand.
 * `calendar` starts the app, switches to the tab and leaves its first request pending; a test then
 * acts on the page and calls `answer` when the reply should arrive. This makes the time between
 * request and answer visible, where `requestTag` is false and a month switch sends nothing. The
 * tests cover the loading, the choice of a day and its view, and the signed-out tab with a sign-in
 * from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readyHarness } from "../../testing/harness";
import { envelope } from "../../testing/scriptedHttp";
import type { CalendarDay, CalendarLedger, CalendarPage, CalendarRecord } from "./calendar";

// The clock is faked so that pending promises can be run with a step of 0 and the 2000 ms sign-in
// follow-up can be met to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const CALENDAR = "/pages/calendar/calendar";

/**
 * The tests tell entries apart by name, so the pictures and the pet are the same filler
 * throughout.
 */
const record = (name: string, hm: string): CalendarRecord => ({
  pet_avatar: "https://cdn.test/p.png",
  action_image: "https://cdn.test/a.png",
  action_name: name,
  time_hm: hm,
  pet_name: "豆豆",
});
const ledger = (name: string, money: string): CalendarLedger => ({
  pet_avatar: "https://cdn.test/p.png",
  category_image: "https://cdn.test/c.png",
  category_name: name,
  money,
});

/** March 2024 as the server answers it, with today the 7th. */
const MARCH: CalendarDay[] = [
  { date: "2024-03-02", records: [], ledgers: [ledger("猫粮", "89.90")] },
  { date: "2024-03-07", records: [record("喂食", "08:00"), record("遛弯", "19:30")], ledgers: [ledger("玩具", "12.00")] },
  { date: "2024-03-09", records: [record("洗澡", "10:00")], ledgers: [] },
];
/**
 * April has no entry for the 7th of March, the default `today`, so loading it offers no day whose
 * lists could be shown.
 */
const APRIL: CalendarDay[] = [{ date: "2024-04-03", records: [record("驱虫", "09:00")], ledgers: [] }];

/** The calendar tab opened from home, with the calendar requests left for the test to answer. */
async function calendar(store: Record<string, unknown> = { openid: "u1" }) {
  // Without an openid in `store` the tab opens signed out and sends no calendar request, so
  // `answer` has nothing to reply to.
  const h = await readyHarness({ store });
  h.http.on("/api/app/index", envelope(200, { pets: [] }));
  h.app.navigator.start();
  h.device.switchToTab(CALENDAR);
  const page = h.app.navigator.top!.model as CalendarPage;
  // A function rather than a list, so each use sees the requests sent up to that moment.
  const calendarRequests = () => h.http.to("/api/app/calendar");
  // Replies to the oldest calendar request still pending, so one must be in flight. The step of 0
  // then lets the page take the answer in before the test goes on.
  const answer = async (data: CalendarDay[], today = "2024-03-07", status = 200) => {
    h.http.pending("/api/app/calendar")[0].reply(envelope(status, { calendarData: data, today }));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...h, page, calendarRequests, answer };
}

describe("calendar: loading the month", () => {
  it("asks for the server's month and shows today's lists", async () => {
    const { page, device, calendarRequests, answer } = await calendar();
    // The date is empty because no month has been switched to yet.
    expect(calendarRequests().map((r) => r.query)).toEqual([{ openid: "u1", platform: "3", date: "" }]);
    expect(device.of("busyShow").at(-1)!.text).toBe("加载中");
    // The guard is false while the load is in flight and true again once it has settled.
    expect(page.state.requestTag).toBe(false);
    await answer(MARCH);
    expect(device.busy).toBe(false);
    expect(page.state).toMatchObject({ requestTag: true, type: "records", calendarData: MARCH });
    // Today is the 7th, the second entry of March: two records and one expense.
    expect(page.state.records.map((r) => r.action_name)).toEqual(["喂食", "遛弯"]);
    expect(page.state.ledgers.map((l) => l.category_name)).toEqual(["玩具"]);
  });

  // The replies are functions because the request they act on does not exist until the test has
  // switched the month.
  it.each([
    { name: "a refusal", reply: (r: { reply(a: unknown): void }) => r.reply(envelope(201, {}, "请先登录")) },
    { name: "no answer at all", reply: (r: { drop(): void }) => r.drop() },
  ])("keeps everything on $name, and releases the guard for the next load", async ({ reply }) => {
    const { page, device, http, calendarRequests, answer } = await calendar();
    await answer(MARCH);
    page.calendarMonthSwitch(2024, 4);
    reply(http.pending("/api/app/calendar")[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(device.busy).toBe(false);
    // The chosen month has moved on to April although the data shown is still March's; a failed
    // load does not take the switch back.
    expect(page.state).toMatchObject({ requestTag: true, calendarData: MARCH, currentDate: "2024-04" });
    expect(page.state.records).toHaveLength(2);
    // A second request going out is the proof that the guard was released.
    page.calendarMonthSwitch(2024, 5);
    expect(calendarRequests().at(-1)!.query.date).toBe("2024-05");
  });

  // April's answer replaces the month's data but not the two records of 7 March on display;
  // choosing a day of April does that.
  it("switching to a month without today keeps the lists of before until a day is chosen", async () => {
    const { page, calendarRequests, answer } = await calendar();
    await answer(MARCH);
    page.calendarMonthSwitch(2024, 4);
    expect(calendarRequests().at(-1)!.query.date).toBe("2024-04");
    await answer(APRIL);
    expect(page.state.calendarData).toEqual(APRIL);
    expect(page.state.records.map((r) => r.action_name)).toEqual(["喂食", "遛弯"]);
    page.calendarChange(APRIL[0]);
    expect(page.state.records.map((r) => r.action_name)).toEqual(["驱虫"]);
  });

  it("writes the month with two digits below 10 and as it is from 10", async () => {
    const { page, calendarRequests, answer } = await calendar();
    await answer(MARCH);
    page.calendarMonthSwitch(2024, 3);
    // This load has to be answered before the next switch, which would otherwise send nothing
    // while it is in flight.
    await answer(MARCH);
    page.calendarMonthSwitch(2025, 12);
    // The first request is the opening load with its empty date, so it is left out: month 3
    // becomes `03` and 12 stays `12`.
    expect(calendarRequests().slice(1).map((r) => r.query.date)).toEqual(["2024-03", "2025-12"]);
  });

  // The switch is remembered in `currentDate` even though no request goes out, and that is what
  // the next show picks up.
  it("a month switch while a load is in flight sends nothing, and the next show asks for that month", async () => {
    const { app, page, calendarRequests, answer } = await calendar();
    page.calendarMonthSwitch(2024, 4);
    expect(calendarRequests()).toHaveLength(1);
    expect(page.state.currentDate).toBe("2024-04");
    // The answer to the earlier request is still taken in, so March's data stands while
    // `currentDate` says April.
    await answer(MARCH);
    expect(page.state.calendarData).toEqual(MARCH);

    // Leaving for another tab and coming back shows the page again, which sends the second
    // request.
    app.navigator.switchTab("/pages/index/index");
    app.navigator.switchTab(CALENDAR);
    expect(calendarRequests()).toHaveLength(2);
    expect(calendarRequests()[1].query.date).toBe("2024-04");
  });

  it("coming back to the tab reloads the month last switched to and shows today's lists again", async () => {
    const { app, page, calendarRequests, answer } = await calendar();
    await answer(MARCH);
    page.calendarMonthSwitch(2024, 4);
    await answer(APRIL);
    page.calendarChange(APRIL[0]);
    page.calendarMonthSwitch(2024, 3);
    await answer(MARCH);
    // The 9th is chosen so that the lists differ from today's before the reload; otherwise their
    // return to the 7th could not be seen.
    page.calendarChange(MARCH[2]);
    expect(page.state.records.map((r) => r.action_name)).toEqual(["洗澡"]);

    // Any page laid over the tab would do: taking it away again shows the tab and so reloads it.
    app.navigator.push("/pages/web/web?url=x");
    app.navigator.pop();
    expect(calendarRequests().at(-1)!.query.date).toBe("2024-03");
    await answer(MARCH);
    expect(page.state.records.map((r) => r.action_name)).toEqual(["喂食", "遛弯"]);
    expect(page.state.ledgers.map((l) => l.category_name)).toEqual(["玩具"]);
  });
});

describe("calendar: the chosen day and the view", () => {
  // The view turns to expenses only for a day that has expenses and no records; a day with both,
  // or with neither, shows records. An entry without the two lists counts as empty.
  it.each([
    { name: "only expenses", entry: MARCH[0], type: "ledgers", records: 0, ledgers: 1 },
    { name: "records and expenses", entry: MARCH[1], type: "records", records: 2, ledgers: 1 },
    { name: "only records", entry: MARCH[2], type: "records", records: 1, ledgers: 0 },
    { name: "nothing (the control's empty entry)", entry: { date: "2024-03-20" }, type: "records", records: 0, ledgers: 0 },
  ])("a day with $name shows $type", async ({ entry, type, records, ledgers }) => {
    const { page, answer } = await calendar();
    await answer(MARCH);
    // The page starts in the opposite view, so the expected one can only come from choosing the
    // day.
    page.setState({ type: type === "records" ? "ledgers" : "records" });
    page.calendarChange(entry);
    expect(page.state.type).toBe(type);
    expect([page.state.records.length, page.state.ledgers.length]).toEqual([records, ledgers]);
  });

  it("the capsule flips the view each tap, and a load leaves the view as it is", async () => {
    const { page, answer } = await calendar();
    // The first load is still pending here, so the answer below arrives after the flip and must
    // not undo it.
    page.changeType();
    expect(page.state.type).toBe("ledgers");
    await answer(MARCH);
    expect(page.state.type).toBe("ledgers");
    page.changeType();
    expect(page.state.type).toBe("records");
  });
});

describe("calendar: signed out", () => {
  it("sends nothing, shows empty lists, and every interaction asks to sign in and changes nothing else", async () => {
    const { page, calendarRequests } = await calendar({});
    // The lists are filled by hand first, so the empty ones below show that `pageInit` cleared
    // them.
    page.setState({ calendarData: MARCH, records: [record("喂食", "08:00")], ledgers: [ledger("玩具", "1.00")] });
    page.pageInit();
    expect(calendarRequests()).toHaveLength(0);
    expect(page.state).toMatchObject({ calendarData: [], records: [], ledgers: [], type: "records" });

    for (const act of [() => page.calendarChange(MARCH[0]), () => page.calendarMonthSwitch(2024, 4), () => page.changeType()]) {
      // The dialog is closed before each action, so each one has to open it by itself.
      page.hideLogin();
      act();
      expect(page.state.showLoginModal).toBe(true);
    }
    // `currentDate` is still empty although a switch to April was tried, so the month was not even
    // noted.
    expect(page.state).toMatchObject({ currentDate: "", type: "records", records: [], ledgers: [] });
    expect(calendarRequests()).toHaveLength(0);
  });

  it("a sign-in from the tab loads the month 2000 ms later, then offers the new-user gift", async () => {
    const { page, http, store, calendarRequests, answer } = await calendar({});
    http.on("/api/app/authApp", envelope(200, { user: { openid: "u9", name: "阿花", avatar: "", status: 1 }, giveNewUser: true, giveNewUserMessage: "赠送好礼" }));
    page.showLogin();
    // The tick is given first, so the sign-in goes ahead whichever system the harness reports.
    page.agree();
    page.actionLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.showLoginModal).toBe(false);
    // The sign-in itself took no time on the faked clock, so 1999 ms is one short of the
    // follow-up.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calendarRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calendarRequests().map((r) => r.query)).toEqual([{ openid: "u9", platform: "3", date: "" }]);
    // The gift dialog is already open while the calendar request is pending: it does not wait for
    // the month to load.
    expect(page.state).toMatchObject({ showGiveUserModal: true, giveNewUserMessage: "赠送好礼" });
    expect(store.get("GIVE_NEW_USER_TAG")).toBe("");
    await answer(MARCH);
    expect(page.state.records).toHaveLength(2);
  });
});
