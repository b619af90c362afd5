/*
 * Runs the same cases against the two lists of saved materials, favourites and history, and then
 * the separate ways each opens an entry. `TWINS` holds what differs, and `open` gives each case
 * its own small server that really deletes, so a reload shows the effect of the deletion. Rows are
 * swiped through the page's touch methods, and the results are read from the page's entries, the
 * sent requests and the device's record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, type SentRequest } from "../../testing/scriptedHttp";
import { openScreen } from "../../testing/screens";
import type { ListPage } from "../tools/list";
import type { PdfViewPage } from "../web/pdfview";
import type { FavorsPage } from "./favors";
import type { HistoriesPage } from "./histories";
import { rowKey } from "./savedMaterials";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A favourite points to a folder by its `path`, whereas a history entry below points to one file
 * by `file` and `hash`; the opening cases at the end rest on this difference.
 */
const FAVORS = [
  { id: 11, name: "营养", path: "猫咪/营养", created_at_string: "2026-05-01 10:00" },
  { id: 12, name: "皮肤病", path: "猫咪/疾病/皮肤病", created_at_string: "2026-05-02 10:00" },
];
const HISTORIES = [
  { id: 21, name: "幼猫饮食", file: "materials/kitten.pdf", hash: "h1", created_at_string: "2026-05-03 10:00" },
  { id: 22, name: "猫癣", file: "materials/ringworm.pdf", hash: "h2", created_at_string: "2026-05-04 10:00" },
];

/** A server that keeps one list and deletes from it. */
function shelf(field: string, initial: { id: number }[]) {
  // A copy held for one case; both handlers close over this variable, so a deletion shows in the
  // next list answer.
  let entries = [...initial];
  return {
    list: () => envelope(200, { [field]: entries }),
    destroy: (request: SentRequest) => {
      // Reassigns instead of changing the array in place, so answers handed out earlier keep their
      // entries. An unknown id removes nothing and is still answered with 200.
      entries = entries.filter((e) => e.id !== request.body!.id);
      return envelope(200, {});
    },
  };
}

const TWINS = [
  {
    name: "favourites",
    route: "/pages/my/favors",
    listPath: "/api/app/getMaterialFavors",
    destroyPath: "/api/app/destroyMaterialFavor",
    field: "favors",
    entries: FAVORS,
    // `never` lets both twins share one call shape although their entry types differ; the cases
    // cast the entry to match.
    remove: (page: FavorsPage & HistoriesPage, entry: never) => page.deleteFavor(entry),
  },
  {
    name: "history",
    route: "/pages/my/histories",
    listPath: "/api/app/getMaterialHistories",
    destroyPath: "/api/app/destroyMaterialHistory",
    field: "histories",
    entries: HISTORIES,
    remove: (page: FavorsPage & HistoriesPage, entry: never) => page.deleteHistory(entry),
  },
];

/**
 * Builds a new shelf each time, so an entry deleted in one case is back in the next.
 */
async function open(twin: (typeof TWINS)[number]) {
  const server = shelf(twin.field, twin.entries);
  const h = await openScreen<FavorsPage & HistoriesPage>(twin.route, {
    osName: "ios",
    answers: { [twin.listPath]: server.list, [twin.destroyPath]: server.destroy },
  });
  // A function, so the ids can be read again after a reload.
  return { ...h, ids: () => h.page.entries.map((e) => e.id) };
}

describe.each(TWINS)("$name", (twin) => {
  it("loads on every show", async () => {
    const { http, ids, app } = await open(twin);
    expect(http.to(twin.listPath)[0].query).toEqual({ openid: "u1", platform: "3" });
    expect(ids()).toEqual(twin.entries.map((e) => e.id));
    app.navigator.push("/pages/web/web?url=x");
    app.navigator.pop();
    // Once on opening and once when the pop shows the list again. The request is sent on showing,
    // so the count needs no wait for the answer.
    expect(http.to(twin.listPath)).toHaveLength(2);
  });

  it("removes a row swiped open after the confirmation, and reloads", async () => {
    const { page, http, device, ids } = await open(twin);
    // The finger moves from 300 to 240, which is 60 to the left, and the end of the touch names
    // the row: `rowKey(1)` gives `move-box-1`, the key of the second row.
    page.ListTouchStart(300);
    page.ListTouchMove(240);
    page.ListTouchEnd(rowKey(1));
    expect(page.state.modalName).toBe("move-box-1");
    // The tap on "删除" is a touch without movement: it closes the row and runs the action.
    page.ListTouchStart(360);
    page.ListTouchEnd(rowKey(1));
    await twin.remove(page, page.entries[1] as never);
    // Lets the answer to the reload arrive before the ids are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.of("confirmDialog")[0].options).toEqual({ title: "提示", content: "是否确认删除？" });
    expect(http.to(twin.destroyPath)[0].body).toEqual({ openid: "u1", platform: "3", id: twin.entries[1].id });
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "删除成功", icon: "success", duration: 2000 }]);
    // The shelf has dropped the second entry, so the reloaded list holds only the first.
    expect(ids()).toEqual([twin.entries[0].id]);
    expect(page.state.modalName).toBeNull();
  });

  // Declining stops before the request and a refusal comes after it, hence 0 and 1 sent; in both
  // cases no toast appears and the entries stay.
  it.each([
    { name: "declined", confirm: "cancel" as const, answer: null, sent: 0 },
    { name: "refused", confirm: "confirm" as const, answer: envelope(201, {}, "x"), sent: 1 },
  ])("keeps the entry when the deletion is $name", async ({ confirm, answer, sent }) => {
    const { page, http, device, ids } = await open(twin);
    // Overrides the shelf's own handler for the refusal, so the shelf keeps its entries too.
    if (answer) http.on(twin.destroyPath, answer);
    device.confirmAnswer = confirm;
    await twin.remove(page, page.entries[0] as never);
    expect(http.to(twin.destroyPath)).toHaveLength(sent);
    expect(device.toasts()).toEqual([]);
    expect(ids()).toEqual(twin.entries.map((e) => e.id));
  });

  it("the empty list's link goes to the tools tab", async () => {
    const { page, app } = await open(twin);
    page.goMaterial();
    expect(app.navigator.top!.route.path).toBe("pages/tools/tools");
  });
});

describe("opening saved materials", () => {
  it("a favourite opens the browser at its path without a bank, so its files open with id 0", async () => {
    const { page, app, http } = await open(TWINS[0]);
    http.on("/api/app/getMaterialList", envelope(200, { list: [{ type: "file", name: "猫癣", key: "k", hash: "h" }], favored: true }));
    http.on("/api/app/openMaterialFile", envelope(200, { url: "https://cdn.test/k.pdf" }));
    page.goMaterialList(FAVORS[1]);
    await vi.advanceTimersByTimeAsync(0);
    const browser = app.navigator.top!.model as ListPage;
    expect(app.navigator.top!.query).toEqual({ path: "猫咪/疾病/皮肤病" });
    // The single `path` text is split at its slashes into the three folders the browser stands in.
    expect(browser.state.paths).toEqual(["猫咪", "疾病", "皮肤病"]);
    await browser.openFile(browser.entries[0]);
    // The query held only a path, so there is no bank id to pass on and the file request falls
    // back to 0.
    expect(http.to("/api/app/openMaterialFile")[0].body).toMatchObject({ id: 0, key: "k" });
  });

  it("a history entry opens again by its file as key, without id", async () => {
    const { page, app, http } = await open(TWINS[1]);
    http.on("/api/app/openMaterialFile", envelope(200, { url: "https://cdn.test/kitten.pdf" }));
    await page.openFile(HISTORIES[0]);
    // The history's `file` is sent as `key`. The full comparison also shows that no `id` goes
    // along, unlike the request from the browser above.
    expect(http.to("/api/app/openMaterialFile")[0].body).toEqual({ openid: "u1", platform: "3", key: "materials/kitten.pdf", name: "幼猫饮食", hash: "h1" });
    // The file's address travels as a query parameter of the viewer's, so it has to be encoded to
    // arrive in one piece.
    expect((app.navigator.top!.model as PdfViewPage).state.url).toBe(
      "https://cdn.test/pdfview/web/viewer.html?pdfUlr=" + encodeURIComponent("https://cdn.test/kitten.pdf"),
    );
  });

  it("a refused opening stays on the history", async () => {
    const { page, app, http } = await open(TWINS[1]);
    http.on("/api/app/openMaterialFile", envelope(201, {}, "文件已下架"));
    await page.openFile(HISTORIES[0]);
    // Without a 200 there is no address to show, so no viewer is pushed and the history remains on
    // top.
    expect(app.navigator.top!.route.path).toBe("pages/my/histories");
  });
});
