/*
 * Follows the breed information query from searching a name to reading the facts in the report.
 * The query tests script the search and query answers, drive the chooser through the page's
 * methods, and check the requests, the toasts and the screen on top. The result tests open a
 * report and compare the rows and text blocks that are left after blank values are dropped. One
 * shared breed record holds the different kinds of blank value, so a single test covers them
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope } from "../../testing/scriptedHttp";
import { openScreen } from "../../testing/screens";
import type { InformationPage } from "./information";
import type { InformationResultPage } from "./informationResult";

// Each test gets its own fake clock, and the real one returns afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Tips for another query are stored as well, so the test would notice if the page took the wrong
 * entry.
 */
const SETTINGS = { informationQueryTips: ["每日可查询多次", "数据仅供参考"], identificationQueryTips: ["x"] };

const query = (answers: Record<string, unknown> = {}) =>
  openScreen<InformationPage>("/pages/tools/information", { settings: SETTINGS, answers });

describe("information query", () => {
  // The second screen is opened without settings, and its tips must be an empty list rather than
  // undefined.
  it("takes its tips from the stored settings, and none without settings", async () => {
    expect((await query()).page.state.informationQueryTips).toEqual(SETTINGS.informationQueryTips);
    const bare = await openScreen<InformationPage>("/pages/tools/information");
    expect(bare.page.state.informationQueryTips).toEqual([]);
  });

  it("searches with the keyword, also an empty one, and keeps the list when nothing is found", async () => {
    const { page, http, device } = await query();
    // The answer is scripted after the screen is open, and scripted again further down, so the
    // same path can first find names and then find none.
    http.on("/api/app/getPetInformationNames", envelope(200, { petNames: ["金毛寻回犬", "金吉拉猫"] }));
    page.setKeyword("金");
    await page.getPetInformationNames();
    expect(page.state.pets).toEqual(["金毛寻回犬", "金吉拉猫"]);

    http.on("/api/app/getPetInformationNames", envelope(200, { petNames: [] }));
    // An empty keyword is a valid search: it must be sent as an empty text, not left out and not
    // stopped by the page.
    page.setKeyword("");
    await page.getPetInformationNames();
    expect(http.to("/api/app/getPetInformationNames").map((r) => r.query)).toEqual([
      { openid: "u1", platform: "3", keyword: "金" },
      { openid: "u1", platform: "3", keyword: "" },
    ]);
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "未查找到宠物", icon: "none" }]);
    // Finding nothing gives only a toast. The names from the first search stay, so the user can
    // still choose from them.
    expect(page.state.pets).toEqual(["金毛寻回犬", "金吉拉猫"]);
  });

  it("choosing a name closes the chooser; without one nothing is sent", async () => {
    const { page, http, device } = await query();
    await page.submit();
    expect(device.toasts()).toEqual(["请选择宠物"]);
    expect(http.to("/api/app/petInformationQuery")).toHaveLength(0);
    // The chooser is opened first so that petModal: false below proves setSchool closed it, rather
    // than that it was never open.
    page.showPetModal();
    page.setSchool("柯基犬");
    expect(page.state).toMatchObject({ pet: "柯基犬", petModal: false });
  });

  it("opens the new report's result after a finished query", async () => {
    const { page, http, device, app } = await query({
      "/api/app/petInformationQuery": envelope(200, { report: { id: 41, type: 1, status: 3 } }),
    });
    page.setSchool("柯基犬");
    await page.submit();
    // This query sends the chosen breed as name, while the state keeps it under pet.
    expect(http.to("/api/app/petInformationQuery")[0].body).toEqual({ openid: "u1", platform: "3", name: "柯基犬" });
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "查询成功", icon: "success", duration: 2000 }]);
    // The report id 41 from the answer ends up in the address of the result screen.
    expect(app.navigator.top!.url).toBe("/pages/tools/informationResult?id=41");
  });

  // Only status 3 opens the result. The other three report states and the server error add no
  // toast on this screen, while a refusal shows the server's own message.
  it.each([
    { name: "a created report", answer: envelope(200, { report: { id: 1, status: 1 } }), toasts: [] },
    { name: "a running report", answer: envelope(200, { report: { id: 1, status: 2 } }), toasts: [] },
    { name: "a failed report", answer: envelope(200, { report: { id: 1, status: 4 } }), toasts: [] },
    { name: "a refusal", answer: envelope(201, {}, "今日查询次数已用完"), toasts: ["今日查询次数已用完"] },
    { name: "a server error", answer: envelope(500), toasts: [] },
  ])("stays on the screen after $name", async ({ answer, toasts }) => {
    const { page, device, app } = await query({ "/api/app/petInformationQuery": answer });
    page.setSchool("柯基犬");
    await page.submit();
    expect(device.toasts()).toEqual(toasts);
    expect(app.navigator.top!.route.path).toBe("pages/tools/information");
    // The chosen breed is kept, so the user can submit again without a new search.
    expect(page.state.pet).toBe("柯基犬");
  });

  it("opens the sample report and the history of information queries", async () => {
    const { page, device } = await query();
    page.goResult();
    page.goReport();
    // The opening push is left out; the two that remain use the sampleId 15 and the type 1 of the
    // page's kind.
    expect(device.of("pushScreen").slice(1).map((c) => c.route)).toEqual([
      "/pages/tools/informationResult?id=15",
      "/pages/my/report?type=1",
    ]);
  });
});

/**
 * Four fields must not show: desc is an empty text, price and shout are the number 0, and lint is
 * "0", which counts as zero only because it is a rating. The rating friendly is the text "5" and
 * must still show as 5星.
 */
const PET = {
  id: 9,
  name: "柯基犬",
  desc: "",
  engname: "Welsh Corgi",
  nation: "英国",
  life: "12-15年",
  price: 0,
  sticky: 4,
  shout: 0,
  friendly: "5",
  lint: "0",
  beauty: 2,
  odour: 1,
  saliva: 1,
  active: 3,
};
/**
 * The block for feed is left out because its text is empty. The id is needed too: without it
 * detailBlocks returns nothing.
 */
const DETAIL = { id: 9, message: "短腿牧羊犬。", feed: "", pick: "看腿长与耳形。", relative: "聪明；易胖。" };

const result = (report: unknown) =>
  openScreen<InformationResultPage>("/pages/tools/informationResult?id=15", {
    answers: { "/api/app/report": envelope(200, { report }) },
  });

describe("information result", () => {
  it("shows the facts that are there, hiding zero ratings and empty texts", async () => {
    const { page, http, device } = await result({ id: 15, type: 1, status: 3, report_data: { material_pet: PET, material_pet_detail: DETAIL } });
    // The id sent is the text from the screen's address, so it is "15" and not a number.
    expect(http.to("/api/app/report")[0].query).toEqual({ openid: "u1", platform: "3", id: "15" });
    expect(device.of("busyShow")[1].text).toBe("");
    // Of the 14 known fields, the 4 blank ones drop out and 10 remain, in the order of the page's
    // field table rather than that of the record.
    expect(page.basicRows).toEqual([
      { label: "宠物名称", value: "柯基犬" },
      { label: "外文名称", value: "Welsh Corgi" },
      { label: "原产地", value: "英国" },
      { label: "寿命", value: "12-15年" },
      { label: "粘人程度", value: "4星" },
      { label: "友善程度", value: "5星" },
      { label: "美容程度", value: "2星" },
      { label: "体味程度", value: "1星" },
      { label: "口水程度", value: "1星" },
      { label: "可训程度", value: "3星" },
    ]);
    expect(page.detailBlocks).toEqual([
      { label: "基本信息:", value: "短腿牧羊犬。" },
      { label: "鉴别方法:", value: "看腿长与耳形。" },
      { label: "优缺点:", value: "聪明；易胖。" },
    ]);
    expect(device.toasts()).toEqual([]);
  });

  // The id that counts is the one inside the facts. The second report has id 3 itself and a breed
  // name, but its facts have no id, so neither rows nor blocks appear.
  it.each([
    { name: "without report data", report: { id: 3, status: 3 } },
    { name: "with facts that have no id", report: { id: 3, status: 3, report_data: { material_pet: { name: "x" }, material_pet_detail: { message: "y" } } } },
  ])("shows no rows $name", async ({ report }) => {
    const { page } = await result(report);
    expect(page.basicRows).toEqual([]);
    expect(page.detailBlocks).toEqual([]);
  });

  it("says why a failed report failed", async () => {
    const { page, device } = await result({ id: 3, type: 1, status: 4, report_message: "未收录该品种" });
    // The server's reason is put after a fixed prefix, and the whole toast is compared, including
    // its duration.
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "查询失败:未收录该品种", icon: "none", duration: 2000 }]);
    expect(page.basicRows).toEqual([]);
  });

  it("stays empty and silent when the report is refused", async () => {
    const h = await openScreen<InformationResultPage>("/pages/tools/informationResult?id=99", {
      answers: { "/api/app/report": envelope(201, {}, "无权查看") },
    });
    // The id from the address is kept although the report was refused, and both fact records stay
    // at their empty starting values.
    expect(h.page.state).toEqual({ id: "99", materialPet: {}, materialPetDetail: {} });
    expect(h.device.toasts()).toEqual([]);
    // The busy display must be closed after a refusal too, or the screen would go on looking as if
    // it were loading.
    expect(h.device.busy).toBe(false);
  });
});
