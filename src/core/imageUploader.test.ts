/*
 * Covers the image upload from the permission step to the address handed over. The `uploader`
 * helper joins a ready harness, a screen state and an ImageUploader whose addresses land in an
 * array. Tests then script the device's permissions, picked images and storage answer, or the
 * token answer, and look at the state, the recorded device calls and that array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageUploader, PERMISSION_TEXTS } from "./imageUploader";
import { Stateful } from "./stateful";
import { uploadInitialState, type UploadState } from "./uploadState";
import { envelope } from "../testing/scriptedHttp";
import { readyHarness } from "../testing/harness";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const CAMERA = "android.permission.CAMERA";
const STORAGE = "android.permission.READ_EXTERNAL_STORAGE";

async function uploader(osName = "android") {
  const h = await readyHarness();
  h.device.info = { ...h.device.info, osName };
  // The token carries the number of token requests recorded so far, so the first upload gets tok-1
  // and the second tok-2; a reused token would show up as a repeated value.
  h.http.on("/api/app/uptoken", () => envelope(200, { uptoken: `tok-${h.http.to("/api/app/uptoken").length}` }));
  const screen = new Stateful<UploadState>(uploadInitialState());
  const addresses: string[] = [];
  const upload = new ImageUploader(h.app.context, screen, PERMISSION_TEXTS.pet, (a) => addresses.push(a));
  return { ...h, screen, addresses, upload };
}

describe("permission step", () => {
  // Either permission alone is enough to go on, since the picker offers both the album and the
  // camera; only the row with neither stops at the notice.
  it.each([
    { name: "both granted", camera: true, storage: true, notice: false },
    { name: "only the camera", camera: true, storage: false, notice: false },
    { name: "only the storage", camera: false, storage: true, notice: false },
    { name: "neither", camera: false, storage: false, notice: true },
  ])("on Android with $name the notice shows: $notice", async ({ camera, storage, notice }) => {
    const { upload, screen, device } = await uploader();
    device.permissions = { [CAMERA]: camera ? "authorized" : "denied", [STORAGE]: storage ? "authorized" : "denied" };
    // An empty pick ends the upload right after the picker, which keeps the token and storage
    // steps out of this test.
    device.picked = [];
    upload.preUploadImage();
    expect(screen.state).toMatchObject({ cameraPermission: camera, storagePermission: storage, showPermissionModal: notice });
    // The count is right without awaiting because uploadImage runs synchronously up to its first
    // await, and the picker call comes before that.
    expect(device.of("pickImages")).toHaveLength(notice ? 0 : 1);
  });

  it("opens the picker from the notice's button and closes the notice when the picker closes", async () => {
    const { upload, screen, device } = await uploader();
    device.picked = [];
    upload.preUploadImage();
    expect(screen.state.showPermissionModal).toBe(true);
    await upload.uploadImage();
    expect(device.of("pickImages")).toHaveLength(1);
    expect(screen.state.showPermissionModal).toBe(false);
    // A cancelled pick returns before the busy indicator is raised, so it must not flash up.
    expect(device.calls.some((c) => c.op === "busyShow")).toBe(false);
  });

  it.each(["ios", "harmonyos"])("examines no permission on %s", async (osName) => {
    const { upload, screen, device } = await uploader(osName);
    const permissionState = vi.spyOn(device, "permissionState");
    upload.preUploadImage();
    // preUploadImage does not return the upload's promise; advancing by 0 ms lets its pending
    // steps run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(permissionState).not.toHaveBeenCalled();
    expect(screen.state.showPermissionModal).toBe(false);
  });
});

describe("upload", () => {
  it("uploads with a fresh token each time and hands over the CDN address", async () => {
    const { upload, device, addresses } = await uploader("ios");
    await upload.uploadImage();
    // The key changes between the uploads, so the second address proves that it was built from its
    // own answer.
    device.uploadAnswer = { statusCode: 200, body: JSON.stringify({ key: "2.jpg" }) };
    await upload.uploadImage();
    const uploads = device.of("uploadMultipart").map((c) => c.options);
    expect(uploads.map((o) => o.formData.token)).toEqual(["tok-1", "tok-2"]);
    expect(uploads[0]).toMatchObject({ url: "https://upload.test", filePath: "blob:photo-1", name: "file", fileType: "image" });
    expect(addresses).toEqual(["https://cdn.test/abc.png", "https://cdn.test/2.jpg"]);
    expect(device.of("busyShow").map((c) => c.text)).toEqual(["上传中", "上传中"]);
    expect(device.busy).toBe(false);
  });

  // In `token` and `upload`, undefined keeps the harness's working answer, while null is itself
  // scripted as "no answer"; the checks against undefined below depend on that difference. `toast`
  // is false just for the two unanswered cases.
  it.each([
    { name: "the token is refused", token: envelope(201, {}, "x"), upload: undefined, toast: true },
    { name: "the token request gets no answer", token: null, upload: undefined, toast: false },
    { name: "the storage refuses", token: undefined, upload: { statusCode: 401, body: '{"error":"bad token"}' }, toast: true },
    { name: "the storage answers no JSON", token: undefined, upload: { statusCode: 200, body: "<html>" }, toast: true },
    { name: "the storage answers JSON without a key", token: undefined, upload: { statusCode: 200, body: "[]" }, toast: true },
    { name: "the upload gets no answer", token: undefined, upload: null, toast: false },
  ])("hands over nothing when $name", async ({ token, upload: answer, toast }) => {
    const { upload, device, http, addresses } = await uploader("ios");
    if (token !== undefined) http.on("/api/app/uptoken", token);
    if (answer !== undefined) device.uploadAnswer = answer;
    await upload.uploadImage();
    expect(addresses).toEqual([]);
    expect(device.busy).toBe(false);
    expect(device.of("toast").map((c) => c.options)).toEqual(toast ? [{ title: "上传失败", icon: "none", duration: 2000 }] : []);
  });

  it("asks for no token when the picker is cancelled", async () => {
    const { upload, device, http } = await uploader("ios");
    device.picked = [];
    await upload.uploadImage();
    // The token is requested after the pick, so a cancelled picker costs no request.
    expect(http.to("/api/app/uptoken")).toHaveLength(0);
    expect(device.toasts()).toEqual([]);
  });
});
