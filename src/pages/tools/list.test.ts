/*
 * Drives the materials browser against a small directory tree held in memory, which answers
 * listing requests in place of the server. Opening the screen sends the first listing; later taps
 * change the path, the search or the favourite mark, and the checks read the page state, the
 * entries shown and the requests sent. Timers are faked, so an answer reaches the page only after
 * the test awaits a timer advance or the page's own promise. A test can also leave listings
 * pending and answer them by hand, to choose the order of arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, type SentRequest } from "../../testing/scriptedHttp";
import { openScreen } from "../../testing/screens";
import type { PdfViewPage } from "../web/pdfview";
import type { ListPage } from "./list";
import type { Material } from "./materials";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const dir = (name: string): Material => ({ type: "dir", name });
/**
 * The key follows from the name unless given: file("a") has key "a.pdf" and hash "h-a.pdf".
 */
const file = (name: string, key = name + ".pdf"): Material => ({ type: "file", name, key, hash: "h-" + key });

/** A small bank: its top, two directories below it, and an entry of a type the screen ignores. */
const TREE: Record<string, Material[]> = {
  猫咪: [dir("Nutrition 营养"), dir("疾病"), file("nutrition 入门"), { type: "link", name: "Nutrition 外链" }],
  "猫咪/Nutrition 营养": [file("Nutrition 喂养指南"), file("幼猫饮食")],
  "猫咪/疾病": [dir("皮肤病")],
  "猫咪/疾病/皮肤病": [file("猫癣")],
};

/**
 * Answers from the paths sent in the body, so a wrong path shows up as a 201 rather than as wrong
 * entries. `favored` is true only at depth two, which lets a test tell the server's mark from the
 * one the page sets itself.
 */
const tree = (request: SentRequest) => {
  const paths = request.body!.paths as string[];
  const list = TREE[paths.join("/")];
  return list ? envelope(200, { list, favored: paths.length === 2 }) : envelope(201, {}, "目录不存在");
};

/**
 * With `auto` false the answer function returns undefined, and the request stays pending until the
 * test replies to it.
 */
async function browser(query = "?path=猫咪&id=3", auto = true) {
  const h = await openScreen<ListPage>("/pages/tools/list" + query, {
    answers: { "/api/app/getMaterialList": (r: SentRequest) => (auto ? tree(r) : undefined) },
  });
  return { ...h, sentPaths: () => h.http.to("/api/app/getMaterialList").map((r) => r.body!.paths) };
}

const names = (page: ListPage) => page.entries.map((e) => e.name);

describe("materials browser: walking the tree", () => {
  it("opens at a two-segment path, goes back once and no further", async () => {
    const { page, sentPaths } = await browser("?path=猫咪/疾病");
    expect(page.state.paths).toEqual(["猫咪", "疾病"]);
    expect(sentPaths()).toEqual([["猫咪", "疾病"]]);
    expect(names(page)).toEqual(["皮肤病"]);
    page.listBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.paths).toEqual(["猫咪"]);
    expect(names(page)).toEqual(["Nutrition 营养", "疾病", "nutrition 入门"]);
    // One segment is left, so listBack returns before it sends anything and the count stays at
    // two.
    page.listBack();
    expect(sentPaths()).toHaveLength(2);
  });

  it("enters directories and jumps back by breadcrumb, sending the paths each time", async () => {
    const { page, sentPaths, http } = await browser();
    expect(http.to("/api/app/getMaterialList")[0].body).toEqual({ openid: "u1", platform: "3", paths: ["猫咪"] });
    page.openDir(dir("疾病"));
    await vi.advanceTimersByTimeAsync(0);
    page.openDir(dir("皮肤病"));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.paths).toEqual(["猫咪", "疾病", "皮肤病"]);
    expect(names(page)).toEqual(["猫癣"]);
    // Index 2 is the current directory: slice(0, 3) keeps all three segments, yet the listing is
    // requested again, so the last breadcrumb acts as a reload.
    page.changePath(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.paths).toEqual(["猫咪", "疾病", "皮肤病"]);
    page.changePath(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(sentPaths()).toEqual([["猫咪"], ["猫咪", "疾病"], ["猫咪", "疾病", "皮肤病"], ["猫咪", "疾病", "皮肤病"], ["猫咪"]]);
    expect(names(page)).toEqual(["Nutrition 营养", "疾病", "nutrition 入门"]);
  });

  it("keeps empty segments of the query path", async () => {
    const { page, sentPaths } = await browser("?path=猫咪//疾病/");
    // Splitting "猫咪//疾病/" at "/" gives four segments, two of them empty, and they are sent on
    // unchanged.
    expect(page.state.paths).toEqual(["猫咪", "", "疾病", ""]);
    expect(sentPaths()).toEqual([["猫咪", "", "疾病", ""]]);
  });

  it("shows the new path with an empty list when entering a directory fails", async () => {
    const { page } = await browser();
    page.openDir(dir("不存在"));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.paths).toEqual(["猫咪", "不存在"]);
    // openDir empties the list before it sends, and the 201 answer returns before the list is set,
    // so the parent's entries do not linger under the new path.
    expect(page.entries).toEqual([]);
  });

  it("shows the directory of the last tap when an earlier listing answers late", async () => {
    const { page, http } = await browser("?path=猫咪", false);
    // The opening listing is answered first, so that the two taps below are the only requests
    // still pending.
    http.pending("/api/app/getMaterialList")[0].reply(tree(http.pending("/api/app/getMaterialList")[0]));
    await vi.advanceTimersByTimeAsync(0);
    page.openDir(dir("疾病"));
    page.changePath(0);
    const [slow, fast] = http.pending("/api/app/getMaterialList");
    fast.reply(tree(fast));
    await vi.advanceTimersByTimeAsync(0);
    // This answer belongs to the second listing while the counter already stands at three, so
    // getMaterialList drops it. Without that check 皮肤病 would appear under the path 猫咪.
    slow.reply(tree(slow));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.paths).toEqual(["猫咪"]);
    expect(names(page)).toEqual(["Nutrition 营养", "疾病", "nutrition 入门"]);
  });
});

describe("materials browser: search", () => {
  const searchFor = (page: ListPage, text: string) => {
    page.setInputKeyword(text);
    page.search();
  };

  it.each([
    { keyword: "Nutrition", shown: ["Nutrition 营养"] },
    { keyword: "nutrition", shown: ["nutrition 入门"] },
    { keyword: "喂养", shown: [] },
    { keyword: "不存在", shown: [] },
  ])("'$keyword' matches the current directory's entries exactly, never another type", async ({ keyword, shown }) => {
    // The link entry also contains "Nutrition", but the type filter on the entries removes it.
    // "喂养" occurs only in a file one level down, which a search of the loaded list cannot reach.
    const { page, http } = await browser();
    searchFor(page, keyword);
    expect(names(page)).toEqual(shown);
    // The single request is the opening listing; searching sends none.
    expect(http.to("/api/app/getMaterialList")).toHaveLength(1);
  });

  it("clearing shows the whole directory and empties the box", async () => {
    const { page } = await browser();
    searchFor(page, "不存在");
    // The full list stays in state during a search, so clearing the keyword is enough to bring it
    // back without a request.
    page.cancelSearch();
    expect(page.state).toMatchObject({ inputKeyword: "", keyword: "" });
    expect(names(page)).toEqual(["Nutrition 营养", "疾病", "nutrition 入门"]);
  });

  it("an empty search leaves the full list", async () => {
    const { page } = await browser();
    searchFor(page, "");
    // An empty keyword makes the page show the directory itself: four entries less the link gives
    // 3.
    expect(names(page)).toHaveLength(3);
  });

  it.each([
    { name: "entering a directory", act: (page: ListPage) => page.openDir(dir("Nutrition 营养")), paths: ["猫咪", "Nutrition 营养"], shown: 2 },
    { name: "a breadcrumb", act: (page: ListPage) => page.changePath(0), paths: ["猫咪"], shown: 3 },
  ])("$name ends the search but keeps the typed text", async ({ act, paths, shown }) => {
    const { page } = await browser();
    searchFor(page, "疾病");
    act(page);
    await vi.advanceTimersByTimeAsync(0);
    // openDir and changePath reset `keyword` and the results but leave `inputKeyword` alone,
    // unlike listBack, which goes through cancelSearch and clears both.
    expect(page.state).toMatchObject({ paths, keyword: "", inputKeyword: "疾病" });
    expect(page.entries).toHaveLength(shown);
  });

  it("going back ends the search and empties the box", async () => {
    const { page } = await browser("?path=猫咪/Nutrition 营养");
    searchFor(page, "幼猫");
    page.listBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state).toMatchObject({ keyword: "", inputKeyword: "" });
    expect(names(page)).toHaveLength(3);
  });
});

describe("materials browser: favourite and files", () => {
  it("marks the directory once; the next listing's answer says again", async () => {
    const { page, http, device } = await browser();
    http.on("/api/app/createMaterialFavor", envelope(200, {}));
    expect(page.state.favored).toBe(false);
    await page.favore();
    // The first call has set `favored`, so this one returns before sending; one request and one
    // toast are expected below.
    await page.favore();
    expect(http.to("/api/app/createMaterialFavor").map((r) => r.body)).toEqual([{ openid: "u1", platform: "3", paths: ["猫咪"] }]);
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: "收藏成功", icon: "success", duration: 2000 }]);
    // Index 0 reloads the same directory. The tree answers `favored` false at depth one, and that
    // answer replaces the mark the page had set.
    page.changePath(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.favored).toBe(false);
  });

  it("a refused favourite stays unmarked and silent", async () => {
    const { page, http, device } = await browser();
    http.on("/api/app/createMaterialFavor", envelope(201, {}, "x"));
    await page.favore();
    expect(page.state.favored).toBe(false);
    expect(device.toasts()).toEqual([]);
  });

  // An id from the query stays text, "3"; without one the initial number 0 is sent.
  it.each([
    { name: "from a bank", query: "?path=猫咪&id=3", id: "3" },
    { name: "from a favourite", query: "?path=猫咪", id: 0 },
  ])("opens a file $name in the PDF viewer, its address intact", async ({ query, id }) => {
    const { page, http, app, device } = await browser(query);
    // Holds "&", "?", "=" and "%", which would break the route's query if left unencoded. The
    // address is encoded for the route, decoded on arrival and encoded again inside the viewer's
    // own address.
    const url = "https://cdn.test/docs/a&b?c=1%.pdf";
    http.on("/api/app/openMaterialFile", envelope(200, { url }));
    await page.openFile(file("营养 & 喂养", "k1"));
    expect(http.to("/api/app/openMaterialFile")[0].body).toEqual({ openid: "u1", platform: "3", id, key: "k1", name: "营养 & 喂养", hash: "h-k1" });
    const viewer = app.navigator.top!;
    expect(viewer.route.path).toBe("pages/web/pdfview");
    expect((viewer.model as PdfViewPage).state.url).toBe("https://cdn.test/pdfview/web/viewer.html?pdfUlr=" + encodeURIComponent(url));
    // The viewer sets its title 4000 ms after loading, so the clock has to pass that delay before
    // the title can be checked.
    await vi.advanceTimersByTimeAsync(4000);
    expect(device.of("setScreenTitle").map((c) => c.title)).toEqual(["营养 & 喂养"]);
  });

  it("stays on the list when opening is refused", async () => {
    const { page, http, app } = await browser();
    http.on("/api/app/openMaterialFile", envelope(201, {}, "文件不存在"));
    await page.openFile(file("a"));
    expect(app.navigator.top!.route.path).toBe("pages/tools/list");
  });
});
