/*
 * Checks what becomes of a request's answer when the user leaves the screen that sent it. Each
 * case opens a screen, starts an action and holds its request unanswered; the tests then leave or
 * cover the screen, send the reply and look at the device calls recorded after a mark. Closing a
 * screen must silence its effects on the app, while merely hiding it must not. The last tests
 * cover work that must go on after closing, and the screen context on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ImagesPage } from "../pages/index/images";
import type { HistoriesPage } from "../pages/my/histories";
import type { IdentificationPage } from "../pages/tools/identification";
import type { InformationPage } from "../pages/tools/information";
import type { ListPage } from "../pages/tools/list";
import type { PageModel } from "./pageModel";
import { harness, type Harness } from "../testing/harness";
import { envelope } from "../testing/scriptedHttp";
import { openScreen } from "../testing/screens";
import type { DeviceCall } from "../testing/fakeDevice";
import { screenContext } from "./screenContext";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** What a screen does to the app around it, as opposed to its own state. */
const ACTING: DeviceCall["op"][] = [
  "toast",
  "busyShow",
  "confirmDialog",
  "promptDialog",
  "pushScreen",
  "switchToTab",
  "popScreen",
  "setScreenTitle",
  "previewImages",
  "pickImages",
];
/**
 * Calls not on the list pass unnoticed, hiding the busy indicator among them; the tests watch that
 * through device.busy instead.
 */
const acting = (calls: DeviceCall[]) => calls.filter((call) => ACTING.includes(call.op));

const PDF = "https://cdn.test/docs/kitten.pdf";

interface Case {
  name: string;
  route: string;
  answers?: Record<string, unknown>;
  /** Starts the action whose request is still unanswered when the user leaves. */
  act(page: PageModel): Promise<void>;
  path: string;
  answer: unknown;
  /** What the same answer does while the screen is open: its toasts and the screen it opens. */
  whenOpen: { toasts: string[]; opens: string | null };
}

/**
 * Sets the field directly in the state before submitting, so the query has a pet to ask about.
 */
const askAboutRagdoll = (page: unknown) => {
  const query = page as InformationPage;
  query.setState({ pet: "布偶猫" });
  return query.submit();
};

const CASES: Case[] = [
  {
    name: "a breed identification",
    route: "/pages/tools/identification",
    answers: { "/api/app/uptoken": envelope(200, { uptoken: "t" }) },
    // Submitting needs a type and a photo first. Advancing by 0 ms lets the pending promise steps
    // of the upload run, helped by the scripted uptoken answer. The returned promise settles only
    // with the submit, so callers must not await it before replying.
    async act(page) {
      const query = page as IdentificationPage;
      query.typePickerChange(0);
      query.preUploadImage();
      await vi.advanceTimersByTimeAsync(0);
      return query.submit();
    },
    path: "/api/app/identificationQuery",
    answer: envelope(200, { report: { id: 17, type: 2, status: 3 } }),
    whenOpen: { toasts: ["查询成功"], opens: "/pages/tools/identificationResult?id=17" },
  },
  {
    name: "an information query",
    route: "/pages/tools/information",
    act: askAboutRagdoll,
    path: "/api/app/petInformationQuery",
    answer: envelope(200, { report: { id: 21, type: 1, status: 3 } }),
    whenOpen: { toasts: ["查询成功"], opens: "/pages/tools/informationResult?id=21" },
  },
  {
    name: "a refused information query",
    route: "/pages/tools/information",
    act: askAboutRagdoll,
    path: "/api/app/petInformationQuery",
    answer: envelope(201, {}, "次数已用完"),
    whenOpen: { toasts: ["次数已用完"], opens: null },
  },
  {
    name: "opening a file of the materials browser",
    route: "/pages/tools/list?path=猫咪&id=3",
    answers: { "/api/app/getMaterialList": envelope(200, { list: [], favored: false }) },
    act: (page) => (page as ListPage).openFile({ type: "file", name: "幼猫饮食", key: "k1", hash: "h1" }),
    path: "/api/app/openMaterialFile",
    answer: envelope(200, { url: PDF }),
    whenOpen: { toasts: [], opens: "/pages/web/pdfview?pdfurl=" + encodeURIComponent(PDF) },
  },
  {
    name: "opening a file again from the history",
    route: "/pages/my/histories",
    answers: { "/api/app/getMaterialHistories": envelope(200, { histories: [] }) },
    act: (page) =>
      (page as HistoriesPage).openFile({ id: 1, name: "幼猫饮食", file: "k1", hash: "h1", created_at_string: "2026-05-01 10:00" }),
    path: "/api/app/openMaterialFile",
    answer: envelope(200, { url: PDF }),
    whenOpen: { toasts: [], opens: "/pages/web/pdfview?pdfurl=" + encodeURIComponent(PDF) },
  },
];

/**
 * Both ways end on the home tab, since openScreen's screen lies above it: one pops the screen, the
 * other closes it by switching.
 */
const LEAVES = [
  { how: "back", leave: (h: Harness) => h.device.popScreen() },
  { how: "a tab switch", leave: (h: Harness) => h.device.switchToTab("/pages/index/index") },
];

/**
 * Brings a case to the point where its request is sent and unanswered. The action's promise is
 * handed back as done and not awaited here, because it cannot settle before the test replies.
 */
async function started(c: Case) {
  const h = await openScreen<PageModel>(c.route, { osName: "ios", answers: c.answers });
  const done = c.act(h.page);
  await vi.advanceTimersByTimeAsync(0);
  // Guards the setup: without exactly one waiting request and a visible indicator, the later
  // checks could pass with nothing having been tested.
  expect(h.http.pending(c.path)).toHaveLength(1);
  expect(h.device.busy).toBe(true);
  return { ...h, done };
}

describe("a screen left while its request is on its way", () => {
  describe.each(CASES)("$name", (c) => {
    it.each(LEAVES)("after $how, its answer no longer navigates, toasts or leaves the indicator showing", async ({ leave }) => {
      const h = await started(c);
      leave(h);
      await vi.advanceTimersByTimeAsync(0);
      // The indicator must go away on leaving, before any reply, or it would sit over the next
      // screen until the server answers.
      expect(h.device.busy).toBe(false);
      const left = h.app.navigator.top!;
      // Taken after leaving, because popScreen and switchToTab are themselves on the ACTING list
      // and would otherwise be counted.
      const mark = h.device.calls.length;

      h.http.pending(c.path)[0].reply(c.answer);
      await h.done;
      // Gives effects that a page might delay by a timer the chance to show up before the calls
      // are checked.
      await vi.advanceTimersByTimeAsync(5000);

      expect(acting(h.device.calls.slice(mark))).toEqual([]);
      expect(h.device.busy).toBe(false);
      // Compared by identity, so even a fresh screen of the same route in its place would fail.
      expect(h.app.navigator.top).toBe(left);
      expect(left.route.path).toBe("pages/index/index");
    });

    // Covering a screen only runs onHide; its context is closed by unload, which happens on a pop
    // or a tab switch. The answer therefore still toasts and navigates from underneath.
    it("while it is open, or hidden under a screen pushed above it, the same answer still acts", async () => {
      const h = await started(c);
      const covering = "/pages/web/web?url=https%3A%2F%2Fexample.test";
      h.device.pushScreen(covering);
      const mark = h.device.calls.length;
      h.http.pending(c.path)[0].reply(c.answer);
      await h.done;
      expect(h.device.calls.slice(mark).flatMap((call) => (call.op === "toast" ? [call.options.title] : []))).toEqual(c.whenOpen.toasts);
      // A screen opened by the answer lands above the covering one. When opens is null the
      // covering screen has to stay on top. Comparing the start of the address leaves room for
      // further query parameters after the expected ones.
      expect(h.app.navigator.top!.url.startsWith(c.whenOpen.opens ?? covering)).toBe(true);
    });
  });

  // Closing cuts the screen off from the device, not from the server. The user has already chosen
  // the photo, so the remaining steps must still run and save it.
  it("a photo added to the album still reaches the server when the album is closed during its upload", async () => {
    const h = await openScreen<ImagesPage>("/pages/index/images?id=5", {
      osName: "ios",
      answers: { "/api/app/getPetImages": envelope(200, { petImages: [] }), "/api/app/createPetImage": envelope(200, {}) },
    });
    // No answer is scripted for the upload token, so the flow stops there with the indicator
    // showing, and the album can be closed in the middle of it.
    h.page.preUploadImage();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.device.busy).toBe(true);
    h.device.popScreen();
    await vi.advanceTimersByTimeAsync(0);
    const mark = h.device.calls.length;

    h.http.pending("/api/app/uptoken")[0].reply(envelope(200, { uptoken: "t" }));
    await vi.advanceTimersByTimeAsync(0);

    // The saving request is sent wholly after the close. Its pet_id is the text "5" because route
    // query values are strings.
    expect(h.http.to("/api/app/createPetImage").map((r) => r.body)).toEqual([
      { openid: "u1", platform: "3", image: "https://cdn.test/abc.png", pet_id: "5" },
    ]);
    expect(acting(h.device.calls.slice(mark))).toEqual([]);
    expect(h.device.busy).toBe(false);
  });
});

describe("screen context", () => {
  // Code waiting on a dialog or the picker has to continue after its screen has closed, so each
  // call resolves with the value of a user who backed out, not with a rejection or a promise that
  // hangs.
  it("answers a dialog or the picker asked for after closing as dismissed, without showing either", async () => {
    const h = harness();
    const context = screenContext(h.app.context);
    // Wrapping a screen context again returns the same object, so there is one closed state and
    // not a second layer that closes separately.
    expect(screenContext(context)).toBe(context);
    context.closeScreen!();
    expect(await context.device.confirmDialog({ title: "提示", content: "删除？" })).toBe("dismiss");
    expect(await context.device.promptDialog({ title: "名称" })).toEqual({ confirm: false });
    expect(await context.device.pickImages({ count: 1, sources: ["album"], sizes: ["original"] })).toEqual([]);
    // The empty list proves that the three answers came from the context itself and the device
    // underneath was not asked.
    expect(h.device.calls).toEqual([]);
  });
});
