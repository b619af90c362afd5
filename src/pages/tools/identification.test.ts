/*
 * Checks breed identification from the query form to the list of candidates, with a scripted
 * server and device in place of the real ones. The query tests fill the form, submit it and look
 * at the toasts, the request body and the screen on top. A table then pins down how a confidence
 * becomes a percentage. The result tests feed reports to the result screen and compare its head
 * rows and candidate rows, whose order follows the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope } from "../../testing/scriptedHttp";
import { openScreen } from "../../testing/screens";
import type { IdentificationPage } from "./identification";
import type { IdentificationResultPage } from "./identificationResult";
import { percentText } from "./report";

// The upload behind preUploadImage cannot be awaited, so the tests move a fake clock to let it
// finish.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const query = (options: Parameters<typeof openScreen>[1] = {}) =>
  openScreen<IdentificationPage>("/pages/tools/identification", { osName: "ios", ...options });

describe("identification query", () => {
  // Each case fills the form through a function, so the animal can be chosen with the real picker
  // handler. The second case shows that the animal is asked for before the photo is looked at.
  it.each([
    { name: "neither animal nor photo", fill: () => {}, toast: "请选择宠物" },
    { name: "a photo without an animal", fill: (p: IdentificationPage) => p.setState({ image: "https://cdn.test/a.png" }), toast: "请选择宠物" },
    { name: "an animal without a photo", fill: (p: IdentificationPage) => p.typePickerChange(1), toast: "请上传宠物面部照片" },
  ])("stops $name with its message", async ({ fill, toast }) => {
    const { page, http, device } = await query();
    fill(page);
    await page.submit();
    // Comparing the full options shows that these messages carry no duration, unlike the toast for
    // a server's refusal.
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: toast, icon: "none" }]);
    expect(http.to("/api/app/identificationQuery")).toHaveLength(0);
  });

  it("uploads the photo, sends the animal as 1 or 2, and opens the finished report", async () => {
    // The tips setting has the same name as the state field, which is how the page's kind.tips can
    // point to it.
    const { page, http, device, app } = await query({
      settings: { identificationQueryTips: ["请上传正脸照片"] },
      answers: {
        "/api/app/uptoken": envelope(200, { uptoken: "t" }),
        "/api/app/identificationQuery": envelope(200, { report: { id: 8, type: 2, status: 3 } }),
      },
    });
    expect(page.state.identificationQueryTips).toEqual(["请上传正脸照片"]);
    // The picker may deliver its index as text: "1" becomes typeIndex 1 and type 2, the cat.
    page.typePickerChange("1");
    expect(page.state).toMatchObject({ type: 2, typeIndex: 1, typeString: "猫咪" });
    page.preUploadImage();
    // The photo address must be in the state before submit, otherwise the photo check would stop
    // the query.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.image).toBe("https://cdn.test/abc.png");
    await page.submit();
    expect(http.to("/api/app/identificationQuery")[0].body).toEqual({ openid: "u1", platform: "3", type: 2, image: "https://cdn.test/abc.png" });
    expect(device.toasts()).toEqual(["查询成功"]);
    expect(app.navigator.top!.url).toBe("/pages/tools/identificationResult?id=8");
  });

  it("keeps the earlier photo when an upload fails", async () => {
    // The token request succeeds here, so the failure comes from the upload itself, which answers
    // 403.
    const { page, device } = await query({ answers: { "/api/app/uptoken": envelope(200, { uptoken: "t" }) } });
    page.setState({ image: "https://cdn.test/old.png" });
    device.uploadAnswer = { statusCode: 403, body: "{}" };
    page.preUploadImage();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.image).toBe("https://cdn.test/old.png");
    expect(device.toasts()).toEqual(["上传失败"]);
  });

  // No permission is set on the device, so the tap has to stop at the notice. The picker must stay
  // closed until the user has seen why the permissions are needed.
  it("on Android with both permissions denied explains both before the picker", async () => {
    const { page, device } = await query({ osName: "android" });
    page.preUploadImage();
    expect(page.state).toMatchObject({ showPermissionModal: true, cameraPermission: false, storagePermission: false });
    expect(page.permissionTexts.camera).toBe("为了便于您对宠物进行拍照后将照片添加至面部照片内。");
    expect(device.of("pickImages")).toHaveLength(0);
  });

  it("opens the sample report and the history of identifications", async () => {
    const { page, device } = await query();
    page.goResult();
    page.goReport();
    // Only the pushes after the first are compared; 12 and 2 come from the page's kind.
    expect(device.of("pushScreen").slice(1).map((c) => c.route)).toEqual(["/pages/tools/identificationResult?id=12", "/pages/my/report?type=2"]);
  });
});

describe("similarity percentages", () => {
  // Percentages are cut, not rounded: 0.999 gives 99% and 0.876 gives 87%. The cut must still
  // survive floating point, since 0.57 * 100 is 56.99999999999999 and has to show 57%. A
  // confidence sent as text, such as "0.58", follows the same rule.
  it.each([
    { confidence: 0.999, text: "99%" },
    { confidence: 1, text: "100%" },
    { confidence: 0.29, text: "29%" },
    { confidence: 0.57, text: "57%" },
    { confidence: 0.876, text: "87%" },
    { confidence: 0, text: "0%" },
    { confidence: "0.58", text: "58%" },
  ])("$confidence shows $text", ({ confidence, text }) => {
    expect(percentText(confidence)).toBe(text);
  });
});

/**
 * The order of the keys matters, because the page makes its rows in the order of the object's
 * fields.
 */
const candidate = (confidence: number, chinese: string, english: string) => ({ confidence, chinese_name: chinese, english_name: english });

const result = (report: unknown) =>
  openScreen<IdentificationResultPage>("/pages/tools/identificationResult?id=8", {
    answers: { "/api/app/report": envelope(200, { report }) },
  });

describe("identification result", () => {
  it("shows the photo, the animal, then every candidate of every entry in answer order", async () => {
    // Entry n gets three candidates with falling confidence: 0.3 - 1/100 is 0.29 for the first,
    // shown as 29%. The names carry both numbers, so 犬21 is the first candidate of the second
    // entry.
    const threeOf = (n: number) => [1, 2, 3].map((i) => candidate(0.3 - i / 100, `犬${n}${i}`, `dog ${n}${i}`));
    const { page } = await result({
      id: 8,
      type: 2,
      status: 3,
      querys: { type: 1, image: "https://cdn.test/p.png" },
      report_data: { pet: [{ identification: threeOf(1) }, { identification: threeOf(2) }] },
    });
    // The animal comes from querys.type, which is 1 for the dog; the report's own type of 2 is the
    // kind of query.
    expect(page.headRows).toEqual([
      { kind: "image", label: "宠物图片", url: "https://cdn.test/p.png" },
      { kind: "text", label: "宠物类型", value: "狗狗" },
    ]);
    expect(page.candidates).toHaveLength(6);
    // Index 1 is the Chinese name because it is the second key of each candidate. The six names in
    // sequence prove that the entries are flattened without being regrouped or sorted.
    expect(page.candidates.map((rows) => rows[1])).toEqual(
      ["犬11", "犬12", "犬13", "犬21", "犬22", "犬23"].map((value) => ({ kind: "text", label: "中文名称", value })),
    );
    expect(page.candidates[0]).toEqual([
      { kind: "text", label: "相似度", value: "29%" },
      { kind: "text", label: "中文名称", value: "犬11" },
      { kind: "text", label: "英文名称", value: "dog 11" },
    ]);
  });

  it("follows the answer's field order and leaves unknown fields as empty rows", async () => {
    // The unknown field score sits between two known ones, so its empty row must hold the middle
    // place. Leaving it out would shift the rows that follow.
    const { page } = await result({
      id: 8,
      status: 3,
      querys: { type: 2 },
      report_data: { pet: [{ identification: [{ english_name: "tabby", score: 5, confidence: 0.999 }] }] },
    });
    expect(page.candidates).toEqual([
      [{ kind: "text", label: "英文名称", value: "tabby" }, { kind: "empty" }, { kind: "text", label: "相似度", value: "99%" }],
    ]);
  });

  it("a failed report without data shows the type row only and says why", async () => {
    // The photo has an address, yet it gets no row, because headRows shows it only when the report
    // has data.
    const { page, device } = await result({ id: 8, status: 4, querys: { type: 2, image: "x" }, report_message: "照片中未识别到猫咪，请换一张正脸照片" });
    expect(page.headRows).toEqual([{ kind: "text", label: "宠物类型", value: "猫咪" }]);
    expect(page.candidates).toEqual([]);
    expect(device.toasts()).toEqual(["查询失败:照片中未识别到猫咪，请换一张正脸照片"]);
  });

  it("previews the photo", async () => {
    // A report with just an id is enough, since viewImage takes the address as its argument.
    const { page, device } = await result({ id: 8 });
    page.viewImage("https://cdn.test/p.png");
    expect(device.of("previewImages")[0].urls).toEqual(["https://cdn.test/p.png"]);
  });
});
