/*
 * Tests the photo album's paging, uploading, deleting and previewing against a scripted server
 * that cuts a given total into pages. The server answers at once by default, or leaves its
 * requests pending so that a test can choose the order of the replies. Much of what is checked
 * hangs on two pieces of page state: the next page number and the requestTag guard, which stays
 * set after an empty page and is cleared by a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, type SentRequest } from "../../testing/scriptedHttp";
import { readyHarness } from "../../testing/harness";
import type { ImagesPage, PetImage } from "./images";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ids run upwards from the given start, so a list of ids shows which pages were loaded and in what
 * order.
 */
const photos = (from: number, count: number): PetImage[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, image: `https://cdn.test/${from + i}.png`, created_at: "2026-12-01 10:00" }));

/** An album whose server holds `total` photos in pages of `size`, answering by hand or at once. */
async function album(total: number, size = 2, auto = true) {
  const h = await readyHarness({ store: { openid: "u1" } });
  h.device.info = { ...h.device.info, osName: "ios" };
  h.http.on("/api/app/index", envelope(200, { pets: [] }));
  const pageOf = (request: SentRequest) => {
    const page = Number(request.query.page);
    const start = (page - 1) * size;
    // With three photos in pages of two, page 2 starts at 2 and yields only photo 3. Page 3 starts
    // at 4, where the remainder of -1 is raised to 0 and the page is empty.
    return envelope(200, { petImages: photos(start + 1, Math.max(0, Math.min(size, total - start))) });
  };
  // Returning undefined leaves the request pending until the test replies to it by hand.
  h.http.on("/api/app/getPetImages", (request: SentRequest) => (auto ? pageOf(request) : undefined));
  h.app.navigator.start();
  h.device.pushScreen("/pages/index/images?id=5");
  await vi.advanceTimersByTimeAsync(0);
  return { ...h, page: h.app.navigator.top!.model as ImagesPage, pageOf };
}

const ids = (page: ImagesPage) => page.state.petImages.map((p) => p.id);

describe("pet album", () => {
  it("loads page by page and stops for good at the first empty page", async () => {
    const { page, http, device } = await album(3);
    expect(http.to("/api/app/getPetImages")[0].query).toEqual({ openid: "u1", platform: "3", pet_id: "5", page: "1" });
    expect(ids(page)).toEqual([1, 2]);
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(page)).toEqual([1, 2, 3]);
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    // The third page is empty and leaves the guard set, so the fourth scroll sends nothing. The
    // page number stays at 3 because only a page with photos advances it.
    expect(http.to("/api/app/getPetImages").map((r) => r.query.page)).toEqual(["1", "2", "3"]);
    expect(page.state).toMatchObject({ page: 3, requestTag: true });
    expect(device.busy).toBe(false);
  });

  it("loads nothing more for an empty album until a refresh, which ends its animation", async () => {
    const { page, http, device } = await album(0);
    expect(page.state.petImages).toEqual([]);
    page.onReachBottom();
    expect(http.to("/api/app/getPetImages")).toHaveLength(1);
    page.onPullDownRefresh();
    // The animation must outlast the call itself, as it is stopped only when the reload has
    // finished.
    expect(device.of("stopPullRefresh")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.to("/api/app/getPetImages")).toHaveLength(2);
    expect(device.of("stopPullRefresh")).toHaveLength(1);
  });

  it("lays five photos out as three rows, the last with an empty cell", async () => {
    const { page } = await album(5, 10);
    expect(page.imageRows.map((row) => row.map((cell) => cell?.id ?? null))).toEqual([[1, 2], [3, 4], [5, null]]);
  });

  it("uploads, creates and shows page 1 again", async () => {
    const { page, http, device } = await album(5);
    http.on("/api/app/uptoken", envelope(200, { uptoken: "t" }));
    http.on("/api/app/createPetImage", envelope(200, {}));
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    // Two pages are loaded first, so that the return to page 1 after the upload can be seen.
    expect(ids(page)).toEqual([1, 2, 3, 4]);
    page.preUploadImage();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.to("/api/app/createPetImage")[0].body).toEqual({ openid: "u1", platform: "3", image: "https://cdn.test/abc.png", pet_id: "5" });
    expect(device.toasts()).toEqual(["上传成功"]);
    expect(ids(page)).toEqual([1, 2]);
    // The reset puts the number back to 1 and the reload of page 1 moves it on to 2.
    expect(page.state.page).toBe(2);
  });

  it("sends no create request when the upload fails", async () => {
    const { page, http, device } = await album(1);
    http.on("/api/app/uptoken", envelope(200, { uptoken: "t" }));
    // An upload refused with 413 yields no image address, so the callback that would create the
    // photo is not run.
    device.uploadAnswer = { statusCode: 413, body: '{"error":"too large"}' };
    page.preUploadImage();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.to("/api/app/createPetImage")).toHaveLength(0);
    expect(device.toasts()).toEqual(["上传失败"]);
  });

  it("deletes after the confirmation and resets to page 1", async () => {
    const { page, http, device } = await album(4);
    http.on("/api/app/deletePetImage", envelope(200, {}));
    // The cancel slot is the one that carries the action here, so this answer lets the delete go
    // ahead.
    device.confirmAnswer = "cancel";
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    await page.deletePetImage(3);
    expect(http.to("/api/app/deletePetImage")[0].body).toEqual({ openid: "u1", platform: "3", id: 3 });
    // The scripted server does not remove photo 3; the list is shorter because the page was reset
    // and only page 1 was loaded again.
    expect(ids(page)).toEqual([1, 2]);
    device.confirmAnswer = "confirm";
    await page.deletePetImage(1);
    // The count is still one, left from the first delete, so the refused confirmation sent
    // nothing.
    expect(http.to("/api/app/deletePetImage")).toHaveLength(1);
  });

  it("drops the answer of a load that was in flight when the list was reset", async () => {
    const { page, http, pageOf } = await album(6, 2, false);
    const [first] = http.pending("/api/app/getPetImages");
    first.reply(pageOf(first));
    await vi.advanceTimersByTimeAsync(0);
    page.onReachBottom();
    const [stale] = http.pending("/api/app/getPetImages");
    // The refresh clears the guard and raises the generation, so page 1 is asked for while the old
    // request for page 2 is still open.
    page.onPullDownRefresh();
    const [fresh] = http.pending("/api/app/getPetImages").filter((r) => r !== stale);
    expect(fresh.query.page).toBe("1");
    fresh.reply(pageOf(fresh));
    await vi.advanceTimersByTimeAsync(0);
    // This late reply carries photos 3 and 4. Without the generation check they would be appended
    // and the page number would move on a second time.
    stale.reply(pageOf(stale));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(page)).toEqual([1, 2]);
    page.onReachBottom();
    const [next] = http.pending("/api/app/getPetImages");
    // Asking for page 2 shows that the dropped answer changed neither the page number nor the
    // guard of the new list.
    expect(next.query.page).toBe("2");
  });

  it("previews one photo full screen", async () => {
    const { page, device } = await album(1);
    page.viewImage("https://cdn.test/1.png");
    expect(device.of("previewImages")[0].urls).toEqual(["https://cdn.test/1.png"]);
  });
});
