/*
 * Runs one suite against both statistics screens, which differ in route, request path, empty text,
 * sharing and the name of their confirm method. `open()` leaves the pets request and the first
 * statistics request unanswered, and each test then settles them through `answer` and `answerPets`
 * in the order it needs. That control over arrival is what lets the tests look at the state
 * before, between and after answers. Assertions compare the queries sent with the page state that
 * follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readyHarness } from "../../testing/harness";
import { envelope } from "../../testing/scriptedHttp";
import type { LedgerStatisticPage } from "./ledgerStatistic";
import type { RecordStatisticPage } from "./recordStatistic";
import { PIE_OPTIONS, pieSlices, type StatisticPage } from "./statistic";

// The helpers settle replies by advancing a fake clock, so it must be installed before `open()`
// runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PETS = [
  { id: 31, name: "豆豆", avatar: "" },
  { id: 45, name: "团子", avatar: "" },
];
/**
 * The second slice has an additional field to show that slices reach the chart just as the server
 * sent them.
 */
const SLICES = [
  { name: "喂食", value: 5 },
  { name: "洗澡", value: 2, extra: "kept" },
];

const SCREENS = [
  {
    title: "record statistics",
    route: "/pages/my/recordStatistic",
    path: "/api/app/recordStatistic",
    emptyText: "无记录数据",
    shares: false,
    // The cast is needed because the confirm method has a different name on each subclass and is
    // not declared on `StatisticPage`.
    confirm: (page: StatisticPage) => (page as RecordStatisticPage).recordStatistic(),
  },
  {
    title: "expense statistics",
    route: "/pages/my/ledgerStatistic",
    path: "/api/app/ledgerStatistic",
    emptyText: "无账单数据",
    shares: true,
    confirm: (page: StatisticPage) => (page as LedgerStatisticPage).ledgerStatistic(),
  },
];

describe.each(SCREENS)("$title", (screen) => {
  /** The screen just opened, with both of its requests still in flight. */
  async function open() {
    const h = await readyHarness({ store: { openid: "u1" } });
    // Scripted in advance so that the first screen's request does not stay among the pending ones,
    // which the tests compare exactly.
    h.http.on("/api/app/index", envelope(200, { pets: [] }));
    h.app.navigator.start();
    // Drops the calls made by the starting screen, so the busy indicators counted later belong to
    // the statistics screen alone.
    h.device.calls.length = 0;
    h.device.pushScreen(screen.route);
    const page = h.app.navigator.top!.model as StatisticPage;
    const statistics = () => h.http.to(screen.path);
    // `index` counts only requests still pending on this path. With two in flight, 1 is the later
    // one, and once it is answered, 0 is the earlier one.
    const answer = async (data: Record<string, unknown>, status = 200, index = 0) => {
      h.http.pending(screen.path)[index].reply(envelope(status, data));
      // Lets the page's awaiting code run, so the state can be checked as soon as the helper
      // returns.
      await vi.advanceTimersByTimeAsync(0);
    };
    const answerPets = async (pets: unknown[] = PETS) => {
      h.http.pending("/api/app/getPets")[0].reply(envelope(200, { pets }));
      await vi.advanceTimersByTimeAsync(0);
    };
    return { ...h, page, statistics, answer, answerPets };
  }

  it("sends both requests at load, the first with all pets and no dates, and draws the server's range", async () => {
    const { page, http, device, statistics, answer, answerPets } = await open();
    // `onLoad` starts both without waiting, the pets first, so the order is fixed and neither
    // depends on the other's answer.
    expect(http.pending().map((r) => r.path)).toEqual(["/api/app/getPets", screen.path]);
    expect(http.to("/api/app/getPets")[0].query).toEqual({ openid: "u1", platform: "3" });
    // The page holds `petId` as the number 0, but the recorded query carries it as text.
    expect(statistics()[0].query).toEqual({ openid: "u1", platform: "3", pet_id: "0", start_date: "", end_date: "" });
    expect(device.of("busyShow").map((c) => c.text)).toEqual(["加载中", "加载中"]);
    expect(page.state).toMatchObject({ petIndex: -1, petPicker: [], startDate: "", endDate: "", chartDataPie: {} });
    expect(pieSlices(page.state.chartDataPie)).toEqual([]);
    expect(page.config.emptyText).toBe(screen.emptyText);

    await answer({ start_date: "2024-03-01", end_date: "2024-03-07", statisticData: SLICES });
    expect(device.busy).toBe(false);
    expect(page.state).toMatchObject({ startDate: "2024-03-01", endDate: "2024-03-07", chartDataPie: { series: [{ data: SLICES }] } });
    // Checks for the very same object: the answer must leave the shared chart options in place,
    // not copy them.
    expect(page.state.optsPie).toBe(PIE_OPTIONS);
    await answerPets();
    expect(page.state).toMatchObject({ pets: PETS, petPicker: ["全部", "豆豆", "团子"], petIndex: 0, petId: 0 });
  });

  it("offers only 全部 to a user with no pets", async () => {
    const { page, answerPets } = await open();
    await answerPets([]);
    expect(page.state).toMatchObject({ petPicker: ["全部"], petIndex: 0, petId: 0 });
  });

  it("maps picker entries to pets, 全部 to 0, and sends the conditions only on 确定", async () => {
    const { page, statistics, answer, answerPets } = await open();
    await answerPets();
    await answer({ start_date: "2024-03-01", end_date: "2024-03-07", statisticData: SLICES });

    // Entry 0 is "全部", so entry n stands for `pets[n - 1]`: 2 gives 团子 with id 45, and the text
    // "1" is converted to a number and gives 豆豆 with id 31.
    page.petPickerChange(2);
    expect(page.state).toMatchObject({ petIndex: 2, petId: 45 });
    page.petPickerChange("1");
    expect(page.state).toMatchObject({ petIndex: 1, petId: 31 });
    page.startDatePickerChange("2024-01-05");
    page.endDatePickerChange("2024-02-10");
    // Three conditions have changed, yet the only request is still the one from load, and the old
    // chart stays.
    expect(statistics()).toHaveLength(1);
    expect(page.state.chartDataPie).toEqual({ series: [{ data: SLICES }] });

    // Not awaited, because the promise settles only after the reply that the test sends further
    // down. The request itself is already recorded when the call returns.
    void screen.confirm(page);
    expect(statistics()[1].query).toMatchObject({ pet_id: "31", start_date: "2024-01-05", end_date: "2024-02-10" });
    await answer({ start_date: "2024-01-05", end_date: "2024-02-10", statisticData: [] });
    // An empty answer replaces the chart with one empty series, so the earlier slices do not
    // linger.
    expect(pieSlices(page.state.chartDataPie)).toEqual([]);

    page.petPickerChange(0);
    expect(page.state).toMatchObject({ petIndex: 0, petId: 0 });
    void screen.confirm(page);
    expect(statistics()[2].query.pet_id).toBe("0");
  });

  // The page neither reorders nor rejects the dates: 2024-05-01 to 2024-04-01 goes out unchanged,
  // and the fields then take the range in the answer.
  it("sends a start after the end as picked and shows the range the server applied", async () => {
    const { page, statistics, answer } = await open();
    await answer({ start_date: "2024-03-01", end_date: "2024-03-07", statisticData: [] });
    page.startDatePickerChange("2024-05-01");
    page.endDatePickerChange("2024-04-01");
    void screen.confirm(page);
    expect(statistics()[1].query).toMatchObject({ start_date: "2024-05-01", end_date: "2024-04-01" });
    await answer({ start_date: "2024-04-01", end_date: "2024-05-01", statisticData: SLICES });
    expect(page.state).toMatchObject({ startDate: "2024-04-01", endDate: "2024-05-01" });
  });

  it("two taps in a row: each answer replaces the chart as it arrives, so the last to arrive wins", async () => {
    const { page, answer } = await open();
    await answer({ start_date: "2024-03-01", end_date: "2024-03-07", statisticData: [] });
    void screen.confirm(page);
    void screen.confirm(page);
    const later = [{ name: "驱虫", value: 1 }];
    // The second tap's request is answered first and is drawn at once.
    await answer({ start_date: "2024-03-02", end_date: "2024-03-07", statisticData: later }, 200, 1);
    expect(pieSlices(page.state.chartDataPie)).toEqual(later);
    // The first tap's answer arrives last and replaces both range and slices, since the page does
    // not match answers to the order of sending.
    await answer({ start_date: "2024-03-01", end_date: "2024-03-07", statisticData: SLICES }, 200, 0);
    expect(page.state.startDate).toBe("2024-03-01");
    expect(pieSlices(page.state.chartDataPie)).toEqual(SLICES);
  });

  it.each([
    { name: "a refusal", status: 201 },
    { name: "a server error", status: 500 },
  ])("$name changes neither the conditions nor the chart", async ({ status }) => {
    const { page, device, answer, http } = await open();
    await answer({ start_date: "2024-03-01", end_date: "2024-03-07", statisticData: SLICES });
    page.startDatePickerChange("2024-02-01");
    void screen.confirm(page);
    // The 1999 range would show up in the state if the page read the data of an unsuccessful
    // answer.
    await answer({ start_date: "1999-01-01", end_date: "1999-01-02", statisticData: [] }, status);
    // A lost pets request leaves the picker as it was at load, with index -1 and no entries, not
    // even "全部".
    http.pending("/api/app/getPets")[0].drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.busy).toBe(false);
    // The start date is the user's own unsent pick, while the end date still comes from the first
    // answer.
    expect(page.state).toMatchObject({ startDate: "2024-02-01", endDate: "2024-03-07", petIndex: -1, petPicker: [] });
    expect(pieSlices(page.state.chartDataPie)).toEqual(SLICES);
  });

  it(`offers the share card: ${screen.shares}`, async () => {
    const { app } = await open();
    // Checked on the model and again through the navigator, so the screen's refusal to share also
    // has to hold for the navigator's share.
    expect(app.navigator.top!.model.onShare() !== undefined).toBe(screen.shares);
    expect(app.navigator.share() !== undefined).toBe(screen.shares);
  });
});
