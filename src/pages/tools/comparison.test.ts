/*
 * Runs the comparison query and result screens against a scripted server and device, and checks
 * what the user would see and what is sent. The query half covers the order of the missing-input
 * messages, which photo field an upload fills, the body of the request and the screen opened
 * afterwards. The result half loads a report through the screen's own request and then reads the
 * rows derived from it. Uploads start from a tap that returns nothing to await, so those tests set
 * the device's answer first, tap, and then let the fake clock run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope } from "../../testing/scriptedHttp";
import { openScreen } from "../../testing/screens";
import type { ComparisonPage } from "./comparison";
import type { ComparisonResultPage } from "./comparisonResult";

// Fake timers let a test finish an upload started by a tap by advancing the clock by 0 ms. They
// are put back after each test so that no fake clock leaks into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The answers are merged after the other options, so a test that passes its own answers keeps the
 * upload token answer. A test's answer for the same path wins, because it is spread last.
 */
const query = (options: Parameters<typeof openScreen>[1] = {}) =>
  openScreen<ComparisonPage>("/pages/tools/comparison", {
    osName: "ios",
    ...options,
    answers: { "/api/app/uptoken": envelope(200, { uptoken: "t" }), ...options.answers },
  });

describe("comparison query", () => {
  // The cases fix the order of the checks: animal first, then the face photo, then the comparison
  // photo. With type 1 and only image0 set, the face photo message appears, and just one message
  // is shown even when several inputs are missing.
  it.each([
    { name: "nothing", fill: {}, toast: "请选择宠物" },
    { name: "both photos but no animal", fill: { image: "a", image0: "b" }, toast: "请选择宠物" },
    { name: "an animal only", fill: { type: 1 }, toast: "请上传宠物面部照片" },
    { name: "an animal and the comparison photo", fill: { type: 1, image0: "b" }, toast: "请上传宠物面部照片" },
    { name: "an animal and the face photo", fill: { type: 2, image: "a" }, toast: "请上传对比宠物面部照片" },
  ])("stops $name with its message", async ({ fill, toast }) => {
    const { page, http, device } = await query();
    page.setState(fill);
    await page.submit();
    expect(device.toasts()).toEqual([toast]);
    // A stopped query must not reach the server at all.
    expect(http.to("/api/app/comparisonQuery")).toHaveLength(0);
  });

  // The tapped field is kept in the state as uploadImageTarget, because the notice comes between
  // the tap and the upload. When the address arrives, photoUploaded reads that target, so "image0"
  // must still be there after the notice.
  it("fills the photo of the field that was tapped, also through the permission notice", async () => {
    const { page, device } = await query({ osName: "android" });
    device.uploadAnswer = { statusCode: 200, body: JSON.stringify({ key: "second.png" }) };
    page.preUploadImage("image0");
    expect(page.state.showPermissionModal).toBe(true);
    expect(page.permissionTexts.storage).toBe("为了便于您选择设备相册内照片添加至面部照片或对比照片内。");
    // Here the test carries on from the notice by calling uploadImage itself, which can be
    // awaited.
    await page.uploadImage();
    expect(page.state).toMatchObject({ image: "", image0: "https://cdn.test/second.png", showPermissionModal: false });

    // With the camera authorized, the second tap reaches the upload with no separate uploadImage
    // call. The last check also proves that filling "image" leaves the earlier image0 alone.
    device.permissions = { "android.permission.CAMERA": "authorized" };
    device.uploadAnswer = { statusCode: 200, body: JSON.stringify({ key: "first.png" }) };
    page.preUploadImage("image");
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state).toMatchObject({ image: "https://cdn.test/first.png", image0: "https://cdn.test/second.png" });
  });

  it("a failed upload leaves both photos", async () => {
    const { page, device } = await query();
    page.setState({ image: "a", image0: "b" });
    device.uploadAnswer = { statusCode: 500, body: "oops" };
    page.preUploadImage("image0");
    // The tap gives back no promise, so advancing by 0 ms is what lets the pending upload steps
    // run before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state).toMatchObject({ image: "a", image0: "b" });
    expect(device.toasts()).toEqual(["上传失败"]);
  });

  it("sends both photos and the animal, and opens the finished report", async () => {
    const { page, http, app } = await query({
      answers: { "/api/app/comparisonQuery": envelope(200, { report: { id: 5, type: 3, status: 3 } }) },
    });
    // The picker passes an index, not the animal's number: index 0 becomes type 1 in the body
    // below.
    page.typePickerChange(0);
    page.setState({ image: "https://cdn.test/a.png", image0: "https://cdn.test/b.png" });
    await page.submit();
    // The whole body is compared, so an extra or missing field fails too. The page's queryParams
    // supplies the type and the photos; openid and platform are added outside it.
    expect(http.to("/api/app/comparisonQuery")[0].body).toEqual({
      openid: "u1",
      platform: "3",
      type: 1,
      image: "https://cdn.test/a.png",
      image0: "https://cdn.test/b.png",
    });
    // The id comes from the report in the answer, here 5, and not from the page's sampleId.
    expect(app.navigator.top!.url).toBe("/pages/tools/comparisonResult?id=5");
  });

  it("shows the server's reason for a refusal and stays", async () => {
    const { page, device, app } = await query({ answers: { "/api/app/comparisonQuery": envelope(201, {}, "照片地址无效") } });
    page.setState({ type: 2, image: "a", image0: "b" });
    await page.submit();
    // The complete options are compared because a refusal toast carries a duration of 2000.
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "照片地址无效", icon: "none", duration: 2000 }]);
    expect(app.navigator.top!.route.path).toBe("pages/tools/comparison");
  });

  it("opens the sample report and the history of comparisons", async () => {
    const { page, device } = await query();
    page.goResult();
    page.goReport();
    // The first recorded push is skipped, so only the two pushes made by goResult and goReport are
    // compared. The values 14 and 3 are the sampleId and type in the page's kind.
    expect(device.of("pushScreen").slice(1).map((c) => c.route)).toEqual(["/pages/tools/comparisonResult?id=14", "/pages/my/report?type=3"]);
  });
});

/**
 * Loads the result screen with the given report as the server's answer; passing undefined stands
 * for an answer that holds no report.
 */
const result = async (report: unknown) =>
  (
    await openScreen<ComparisonResultPage>("/pages/tools/comparisonResult?id=5", {
      answers: { "/api/app/report": envelope(200, { report }) },
    })
  ).page;

const PHOTOS = { type: 2, image: "https://cdn.test/a.png", image0: "https://cdn.test/b.png" };
/**
 * Rows of kind "empty" have no label, so they become an empty text and keep their place in the
 * list.
 */
const labels = (page: ComparisonResultPage) => page.rows.map((row) => (row.kind === "empty" ? "" : row.label));

describe("comparison result", () => {
  it("shows both photos, the animal, the way, the conclusion and the similarity", async () => {
    // 0.29 * 100 is 28.999999999999996 in floating point, so plainly cutting off the decimals
    // would show 28%. The expected 29% guards against that.
    const page = await result({ id: 5, status: 3, querys: PHOTOS, report_data: { recogType: "face", description: "很可能是同一只", confidence: 0.29 } });
    expect(page.rows).toEqual([
      { kind: "image", label: "宠物图片", url: "https://cdn.test/a.png" },
      { kind: "image", label: "对比图片", url: "https://cdn.test/b.png" },
      { kind: "text", label: "宠物类型", value: "猫咪" },
      { kind: "text", label: "对比方式", value: "正脸" },
      { kind: "text", label: "对比结论", value: "很可能是同一只" },
      { kind: "text", label: "相似度", value: "29%" },
    ]);
  });

  it.each([
    { name: "another way shows 鼻纹", data: { recogType: "nose", description: "", confidence: 1 }, labels: ["宠物图片", "对比图片", "宠物类型", "对比方式", "相似度"], way: "鼻纹" },
    { name: "no way and a similarity of 0 hide their rows", data: { description: "不像" }, labels: ["宠物图片", "对比图片", "宠物类型", "对比结论"], way: undefined },
  ])("$name", async ({ data, labels: expected, way }) => {
    // The default confidence of 0 comes before the case's data, so the first case replaces it with
    // 1 while the second keeps 0 and loses the similarity row.
    const page = await result({ id: 5, status: 3, querys: PHOTOS, report_data: { confidence: 0, ...data } });
    expect(labels(page)).toEqual(expected);
    // When no way is expected, both sides are undefined: find meets no such row, and way && …
    // stops at way.
    expect(page.rows.find((row) => row.kind === "text" && row.label === "对比方式")).toEqual(way && { kind: "text", label: "对比方式", value: way });
  });

  // The photos depend on report data, but the animal does not. So a failed report with type 2
  // still shows one row, and changing the type to 0 removes that one as well.
  it.each([
    { name: "without data shows the animal only", report: { id: 5, status: 4, querys: PHOTOS }, labels: ["宠物类型"] },
    { name: "without data or animal shows nothing", report: { id: 5, status: 4, querys: { ...PHOTOS, type: 0 } }, labels: [] },
    { name: "not loaded shows nothing", report: undefined, labels: [] },
  ])("a report $name", async ({ report, labels: expected }) => {
    expect(labels(await result(report))).toEqual(expected);
  });
});
