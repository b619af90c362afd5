/*
 * Checks the query history from opening to leaving it, and the cards built from its reports. The
 * scripted server filters three fixed reports by the requested kind, or leaves requests pending so
 * that a case can choose the order of the answers. The page cases compare the listed ids with the
 * requests sent and the routes opened, while the card cases call `reportCard` directly, without a
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, type SentRequest } from "../../testing/scriptedHttp";
import { openScreen } from "../../testing/screens";
import type { Report } from "../tools/report";
import { reportCard, type ReportPage } from "./report";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * In the three fixtures the id equals the kind, so an expected `[3]` reads both as report 3 and as
 * the comparison filter. Status 3 counts as succeeded and 4 as failed.
 */
const INFO: Report = { id: 1, type: 1, status: 3, querys: { name: "柯基犬" } };
const IDENT: Report = { id: 2, type: 2, status: 4, querys: { type: 1, image: "https://cdn.test/p.png" } };
const COMPARE: Report = { id: 3, type: 3, status: 3, querys: { type: 2, image: "https://cdn.test/a.png", image0: "https://cdn.test/b.png" } };
const ALL = [INFO, IDENT, COMPARE];

/**
 * Answers as the server would: the kind arrives as query text, hence the conversion, and 0 lets
 * all reports through.
 */
const byType = (request: SentRequest) => {
  const type = Number(request.query.type);
  return envelope(200, { reports: ALL.filter((r) => type === 0 || r.type === type) });
};

/**
 * With `auto` off the handler returns `undefined`, which leaves the request open until the case
 * replies to it through `http.pending`.
 */
const history = (query = "", auto = true) =>
  openScreen<ReportPage>("/pages/my/report" + query, { answers: { "/api/app/reports": (r: SentRequest) => (auto ? byType(r) : undefined) } });

const ids = (page: ReportPage) => page.state.reports.map((r) => r.id);

describe("query history", () => {
  it.each([
    { query: "?type=2", type: 2, shown: [2] },
    { query: "", type: 0, shown: [1, 2, 3] },
    { query: "?type=9", type: 0, shown: [1, 2, 3] },
  ])("opened with '$query' filters by $type and asks without platform", async ({ query, type, shown }) => {
    const { page, http } = await history(query);
    expect(page.state.type).toBe(type);
    // The exact comparison is what proves that `platform` is absent. The unknown kind 9 matches no
    // filter, so the page keeps 0 and asks for everything.
    expect(http.to("/api/app/reports")[0].query).toEqual({ type: String(type), openid: "u1" });
    expect(ids(page)).toEqual(shown);
  });

  it("lists by kind and reloads on return from a report, keeping the filter", async () => {
    const { page, http, app } = await history();
    page.setType(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(page)).toEqual([3]);
    page.goDetail(page.state.reports[0]);
    expect(app.navigator.top!.url).toBe("/pages/tools/comparisonResult?id=3");
    app.navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    // The first request comes from opening, the second from `setType(3)` and the third from the
    // return, which runs `onShow` again with the filter still in the state.
    expect(http.to("/api/app/reports").map((r) => r.query.type)).toEqual(["0", "3", "3"]);
    expect(page.state.type).toBe(3);
  });

  it.each([
    { report: INFO, route: "/pages/tools/informationResult?id=1" },
    { report: IDENT, route: "/pages/tools/identificationResult?id=2" },
    { report: COMPARE, route: "/pages/tools/comparisonResult?id=3" },
    { report: { id: 4, type: 7, status: 3 }, route: null },
  ])("reopens a report of kind $report.type", async ({ report, route }) => {
    const { page, device } = await history();
    page.goDetail(report);
    // The first recorded push opened the history itself and is skipped. Kind 7 has no result
    // route, so nothing else is pushed.
    expect(device.of("pushScreen").slice(1).map((c) => c.route)).toEqual(route ? [route] : []);
  });

  it("shows the list of the filter tapped last when an earlier answer comes late", async () => {
    const { page, http } = await history("", false);
    page.setType(2);
    page.setType(1);
    // The pending requests stand in sending order: kind 0 from opening, then 2, then 1.
    const [first, second, third] = http.pending("/api/app/reports");
    // The newest request is answered first. The two later replies carry request numbers 2 and 1
    // while the counter stands at 3, so the page drops them and report 1 stays.
    third.reply(byType(third));
    await vi.advanceTimersByTimeAsync(0);
    second.reply(byType(second));
    first.reply(byType(first));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(page)).toEqual([1]);
  });

  // The filter moves to 1 but the reports stay, since any status other than 200 returns before the
  // list is set.
  it("keeps the list on a refused reload", async () => {
    const { page, http } = await history();
    http.on("/api/app/reports", envelope(500));
    page.setType(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(page)).toEqual([1, 2, 3]);
  });

  it.each([
    { type: 0, tab: "/pages/index/index", push: null },
    { type: 1, tab: null, push: "/pages/tools/information" },
    { type: 2, tab: null, push: "/pages/tools/identification" },
    { type: 3, tab: null, push: "/pages/tools/comparison" },
  ])("the empty list's link under filter $type", async ({ type, tab, push }) => {
    const { page, device } = await history();
    // Sets the filter directly, because `setType` would also send a request that this case has no
    // use for.
    page.setState({ type });
    page.goQuery();
    expect(device.of("switchToTab").map((c) => c.route)).toEqual(tab ? [tab] : []);
    expect(device.of("pushScreen").slice(1).map((c) => c.route)).toEqual(push ? [push] : []);
  });
});

// The last two cases cover the gaps: kind 5 and animal 3 have no text, which gives an empty kind
// and no line, and a report without `querys` is treated as one with no inputs.
describe("query history cards", () => {
  it.each([
    { report: INFO, card: { kindText: "宠物信息", stateText: "查询成功", succeeded: true, lines: ["宠物名称：柯基犬"], images: [] } },
    {
      report: IDENT,
      card: { kindText: "宠物识别", stateText: "查询失败", succeeded: false, lines: ["宠物类型：狗狗"], images: [{ label: "宠物图片：", url: "https://cdn.test/p.png" }] },
    },
    {
      report: COMPARE,
      card: {
        kindText: "宠物对比",
        stateText: "查询成功",
        succeeded: true,
        lines: ["宠物类型：猫咪"],
        images: [
          { label: "宠物图片：", url: "https://cdn.test/a.png" },
          { label: "对比图片：", url: "https://cdn.test/b.png" },
        ],
      },
    },
    { report: { id: 9, type: 5, status: 1, querys: { type: 3 } }, card: { kindText: "", stateText: "查询已创建", succeeded: false, lines: [], images: [] } },
    { report: { id: 9, type: 2, status: 2 }, card: { kindText: "宠物识别", stateText: "查询中", succeeded: false, lines: [], images: [] } },
  ])("a report of kind $report.type in state $report.status", ({ report, card }) => {
    expect(reportCard(report)).toEqual(card);
  });
});
