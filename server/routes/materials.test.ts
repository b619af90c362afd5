/*
 * Exercises the study material routes on a fresh server per test: listing banks, walking their
 * directories, opening files, and keeping favourites and history. Most tests reach a file by
 * walking down from a bank with the helpers below instead of naming one, so they hold whatever
 * files the tree contains. Opening a file is what feeds both the user's history and the bank's
 * participant count. In these answers status 200 means accepted and 201 refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { CDN, createTestServer, type TestServer } from "../testing/fixtures";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

/**
 * Directories and files share this shape; a directory has an empty key and hash.
 */
type Entry = { type: string; name: string; key: string; hash: string };
type Bank = { id: number; name: string; path: string; image: string; tip: string; count: number; avatars: string[] };

/**
 * Called without an openid, since the banks can be listed without signing in.
 */
const banks = async () => (await s.get("getMaterials")).data.materials as Bank[];
/**
 * The paths are typed unknown so that the refusal tests can send values that are not lists of
 * text.
 */
const list = async (openid: string, paths: unknown) => s.post("getMaterialList", { openid, platform: "3", paths });
const entries = async (openid: string, paths: string[]) => (await list(openid, paths)).data.list as Entry[];

/** The first file found walking down from a bank's top, with the path of its directory. */
async function firstFile(openid: string, paths: string[]): Promise<{ file: Entry; paths: string[] }> {
  const here = await entries(openid, paths);
  const file = here.find((e) => e.type === "file");
  if (file) return { file, paths };
  // Follows the first directory at each level and never turns back. A directory with neither files
  // nor subdirectories on that way would make this throw.
  return firstFile(openid, [...paths, here.find((e) => e.type === "dir")!.name]);
}

/**
 * The bank's id is left out of the body entirely when none is given, as happens when a file is
 * opened from the history.
 */
const open = (openid: string, file: Entry, id?: number) =>
  s.post("openMaterialFile", { openid, platform: "3", ...(id === undefined ? {} : { id }), key: file.key, name: file.name, hash: file.hash });

describe("study material banks", () => {
  it("are listed for everybody, each with a cover under the CDN and a tree of several directories", async () => {
    const all = await banks();
    expect(all.length).toBeGreaterThanOrEqual(3);
    const openid = await s.signIn();
    for (const bank of all) {
      // Nobody has opened anything on a new server, so there are no participants yet. A bank's
      // path is simply its name, the first segment of every path below it.
      expect(bank).toMatchObject({ count: 0, avatars: [], path: bank.name });
      expect(bank.image.startsWith(`${CDN}/`)).toBe(true);
      // The cover's full address is requested from the app itself, so the image must really be
      // served, not just named.
      expect((await s.app.request(bank.image)).headers.get("content-type")).toBe("image/png");
      const dirs = (await entries(openid, [bank.path])).filter((e) => e.type === "dir");
      expect(dirs.length).toBeGreaterThanOrEqual(3);
    }
  });

  it("walk down by path to files, and a path handed on (as a favourite's) lists the same directory", async () => {
    const openid = await s.signIn();
    const [bank] = await banks();
    const top = await entries(openid, [bank.path]);
    // A bank's top level holds directories only.
    expect(top.every((e) => e.type === "dir" && e.key === "" && e.hash === "")).toBe(true);
    const { file, paths } = await firstFile(openid, [bank.path]);
    expect(paths.length).toBeGreaterThanOrEqual(2);
    expect(file.key).toMatch(/^[0-9a-f]{64}\.pdf$/);
    // The key is the file's hash, 64 hexadecimal digits, followed by ".pdf".
    expect(file.key).toBe(`${file.hash}.pdf`);

    expect((await s.post("createMaterialFavor", { openid, platform: "3", paths })).status).toBe(200);
    const [favor] = (await s.get("getMaterialFavors", { openid, platform: "3" })).data.favors as { path: string }[];
    // A favourite stores its path joined with slashes, and splitting it must lead back to the same
    // directory. That works only as long as no directory name contains a slash.
    expect(favor.path).toBe(paths.join("/"));
    expect(await entries(openid, favor.path.split("/"))).toEqual(await entries(openid, paths));
  });

  // Each path fails at a different point, yet all must end in the same refusal. The lookup goes by
  // exact names from the top, so ".." is just a name that does not exist, and a file's name does
  // not count as a directory.
  const refused = [
    { name: "an unknown top directory", paths: ["没有这个题库"] },
    { name: "a parent step", paths: ["养宠入门", ".."] },
    { name: "a step out of the tree", paths: ["..", "..", "etc", "passwd"] },
    { name: "an empty segment", paths: ["养宠入门", ""] },
    { name: "an empty list", paths: [] },
    { name: "a very long list", paths: Array.from({ length: 5000 }, () => "养宠入门") },
    { name: "a file's name as a directory", paths: ["养宠入门", "迎接新成员", "猫咪到家第一周"] },
    { name: "a directory under the wrong parent", paths: ["科学喂养", "迎接新成员"] },
    { name: "a segment that is not a text", paths: ["养宠入门", 7] },
    { name: "a name far too long", paths: ["养".repeat(5000)] },
  ];
  for (const c of refused) {
    it(`answer ${c.name} with a clean refusal, and no favourite is made of it`, async () => {
      const openid = await s.signIn();
      expect(await list(openid, c.paths)).toEqual({ status: 201, data: {}, message: { fail: "目录不存在" } });
      // Adding a favourite must check the path as strictly as listing does, or an entry could
      // point to no directory.
      expect((await s.post("createMaterialFavor", { openid, paths: c.paths })).status).toBe(201);
      expect(await s.queryOne("SELECT COUNT(*) AS n FROM material_favors")).toEqual({ n: 0 });
    });
  }

  it("refuse paths that are not a list, and anybody not signed in", async () => {
    const openid = await s.signIn();
    // A plain text is a wrong parameter and gets another message than a list that leads nowhere.
    expect((await list(openid, "养宠入门/迎接新成员")).message.fail).toBe("参数paths格式不正确");
    expect((await list("", ["养宠入门"])).message.fail).toBe("请先登录");
  });
});

describe("opening a material file", () => {
  it("answers the PDF's address, served with real, searchable Chinese text", async () => {
    const openid = await s.signIn();
    const { file } = await firstFile(openid, ["养宠入门"]);
    const answer = await open(openid, file, 1);
    // Opening returns only an address; the file itself is fetched in a second request.
    expect(answer.data).toEqual({ url: `${CDN}/${file.key}` });
    const res = await s.app.request(answer.data.url as string);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    const pdf = await getDocument({ data: new Uint8Array(await res.arrayBuffer()) }).promise;
    // Text content also contains marker items without a str, which count as empty here. Finding
    // the file's name on the first page shows that the text can be extracted and is not just
    // drawn.
    const text = (await (await pdf.getPage(1)).getTextContent()).items.map((item) => ("str" in item ? item.str : "")).join("");
    expect(text).toContain(file.name);
  });

  it("renders a file again on request when its stored copy is gone", async () => {
    const openid = await s.signIn();
    const { file } = await firstFile(openid, ["宠物知识题库"]);
    // Walking the tree stores nothing: the file has a key but no stored copy until somebody
    // requests it.
    expect(await s.queryOne("SELECT COUNT(*) AS n FROM uploads WHERE key = ?", file.key)).toEqual({ n: 0 });
    const res = await s.app.request(`/cdn/${file.key}`);
    expect(res.status).toBe(200);
    // A PDF starts with these five characters.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe("%PDF-");
    // Kept like an upload, and referenced, so the sweep leaves it.
    expect(await s.queryOne("SELECT content_type FROM uploads WHERE key = ?", file.key)).toEqual({ content_type: "application/pdf" });
    // Ten days later the sweep still removes nothing, so the rendered copy counts as in use
    // although no user has opened it.
    s.clock.set(new Date(2024, 2, 20));
    expect(await s.app.sweepUploads()).toEqual([]);
    expect((await s.app.request(`/cdn/${"0".repeat(64)}.pdf`)).status).toBe(404);
  });

  it("refuses a key or hash that names no file", async () => {
    const openid = await s.signIn();
    const { file } = await firstFile(openid, ["养宠入门"]);
    // Each variant spoils only the key or only the hash and keeps the other valid, so a check of
    // just one of them would let a case through.
    for (const wrong of [{ ...file, key: `${"a".repeat(64)}.pdf` }, { ...file, hash: "b".repeat(64) }, { ...file, key: "../secrets.json" }]) {
      expect((await open(openid, wrong)).status).toBe(201);
    }
    // A refused opening must leave no trace in the history.
    expect(await s.queryOne("SELECT COUNT(*) AS n FROM material_histories")).toEqual({ n: 0 });
  });

  it("records the user's history, newest first, once per file, and the bank's participants", async () => {
    const [alice, bob] = [await s.signIn("wx-alice"), await s.signIn("wx-bob")];
    // Without a WHERE clause this gives both users the same avatar.
    await s.query("UPDATE users SET avatar = ?", "https://wx.example/avatar.png");
    // Takes the first two banks; the check at the end relies on the same order when they are
    // listed again.
    const [care, food] = await banks();
    const first = (await firstFile(alice, [care.path])).file;
    const second = (await firstFile(alice, [food.path])).file;

    await open(alice, first, care.id);
    s.clock.set(new Date(2024, 2, 10, 10, 0));
    await open(alice, second); // from the history: no bank id, its own bank counts
    s.clock.set(new Date(2024, 2, 10, 11, 0));
    // Opening the first file again moves it to the top with the new time instead of adding a
    // second entry.
    await open(alice, first, care.id);
    await open(bob, first, care.id);

    const histories = (await s.get("getMaterialHistories", { openid: alice, platform: "3" })).data.histories as Record<string, unknown>[];
    expect(histories.map((h) => [h.name, h.created_at_string])).toEqual([
      [first.name, "2024-03-10 11:00"],
      [second.name, "2024-03-10 10:00"],
    ]);
    expect(histories[0]).toMatchObject({ file: first.key, hash: first.hash });

    const [careNow, foodNow, ...rest] = await banks();
    // The count is of people, not openings: the first bank was opened three times by two users and
    // shows 2, the second shows 1, and the others stay at 0.
    expect([careNow.count, foodNow.count, ...rest.map((b) => b.count)]).toEqual([2, 1, ...rest.map(() => 0)]);
    // One avatar per participant, even when two of them have the same address.
    expect(careNow.avatars).toEqual(["https://wx.example/avatar.png", "https://wx.example/avatar.png"]);
  });

  it("keeps opened files for a month", async () => {
    const openid = await s.signIn();
    const { file } = await firstFile(openid, ["常见疾病"]);
    await open(openid, file);
    // Opened on 10 March at 09:30, the file is still listed on 8 April. On 10 April at 09:31, a
    // month and a minute after it was opened, it is gone.
    s.clock.set(new Date(2024, 3, 8, 9, 0));
    expect((await s.get("getMaterialHistories", { openid })).data.histories).toHaveLength(1);
    s.clock.set(new Date(2024, 3, 10, 9, 31));
    expect((await s.get("getMaterialHistories", { openid })).data.histories).toEqual([]);
  });
});

describe("favourites and history", () => {
  it("favour a directory once, report it favoured, and delete only the owner's entries", async () => {
    const [alice, bob] = [await s.signIn(), await s.signIn()];
    const paths = ["科学喂养", "饮食禁忌"];
    expect((await list(alice, paths)).data.favored).toBe(false);
    // Sent twice on purpose: the second request must not create another entry, as the list of
    // exactly one below shows.
    await s.post("createMaterialFavor", { openid: alice, platform: "3", paths });
    await s.post("createMaterialFavor", { openid: alice, platform: "3", paths });
    expect((await list(alice, paths)).data.favored).toBe(true);
    // The favoured mark belongs to the user who asks, not to the directory.
    expect((await list(bob, paths)).data.favored).toBe(false);

    const favors = (await s.get("getMaterialFavors", { openid: alice })).data.favors as { id: number; name: string; path: string; created_at_string: string }[];
    expect(favors).toEqual([{ id: favors[0].id, name: "饮食禁忌", path: "科学喂养/饮食禁忌", created_at_string: "2024-03-10 09:30" }]);

    const { file } = await firstFile(alice, paths);
    await open(alice, file);
    const [history] = (await s.get("getMaterialHistories", { openid: alice })).data.histories as { id: number }[];

    // The order matters: the stranger tries first, while the entry still exists, so the refusal is
    // about ownership. The owner then deletes it, and a second attempt is refused because nothing
    // is left.
    for (const [path, id] of [["destroyMaterialFavor", favors[0].id], ["destroyMaterialHistory", history.id]] as const) {
      expect((await s.post(path, { openid: bob, platform: "3", id })).status).toBe(201);
      expect((await s.post(path, { openid: alice, platform: "3", id })).status).toBe(200);
      expect((await s.post(path, { openid: alice, platform: "3", id })).status).toBe(201);
    }
    expect((await s.get("getMaterialFavors", { openid: alice })).data.favors).toEqual([]);
    expect((await s.get("getMaterialHistories", { openid: alice })).data.histories).toEqual([]);
  });

  it("refuse a favourite beyond the per-account bound", async () => {
    await s.close();
    // A bound of 2 needs a server of its own, so the user has to sign in again there.
    s = await createTestServer({ limits: { materialFavorsPerUser: 2 } });
    const openid = await s.signIn();
    for (const dir of ["迎接新成员", "日常护理"]) await s.post("createMaterialFavor", { openid, paths: ["养宠入门", dir] });
    expect(await s.post("createMaterialFavor", { openid, paths: ["养宠入门", "疫苗与驱虫"] })).toEqual({ status: 201, data: {}, message: { fail: "最多可收藏2个目录" } });
    // Favouring a directory that is already a favourite is accepted even at the bound, because it
    // adds no entry. Checking the bound before looking for an existing entry would break this.
    expect((await s.post("createMaterialFavor", { openid, paths: ["养宠入门", "日常护理"] })).status).toBe(200);
  });
});
