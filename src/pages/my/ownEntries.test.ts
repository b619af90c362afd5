/*
 * Runs one set of cases against both screens that manage a user's own entries, activity types and
 * expense categories. Each element of `SCREENS` supplies what differs between them: routes,
 * request paths, state field names, texts and a mapping onto one set of actions. For every case
 * `open` builds a new harness, scripts the answers and shows the screen; the case then drives it
 * through `act` and checks state, sent requests and recorded device calls. A successful change
 * reloads the list without being awaited, so cases advance the fake clock by 0 before they look at
 * the reloaded list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readyHarness } from "../../testing/harness";
import { envelope } from "../../testing/scriptedHttp";
import type { ActionsPage } from "./actions";
import type { CategoriesPage } from "./categories";
import { ownRows, type EditedEntry, type OwnEntry } from "./ownEntries";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The image is derived from the id, so entry 7 has one ending in `e7.png`. A `user_id` of 0 makes
 * a stock entry, which `ownRows` drops because it keeps only values above 0.
 */
const entry = (id: number, name: string, user_id: number): OwnEntry => ({ id, name, image: `https://cdn.test/e${id}.png`, user_id });
const STOCK = [entry(1, "喂食", 0), entry(2, "洗澡", 0)];
const OWN = [entry(7, "晒太阳", 5), entry(8, "梳毛", 5)];
const ICONS = ["https://cdn.test/i1.png", "https://cdn.test/i2.png", "https://cdn.test/i3.png"];

/** The screen's actions under one set of names, so both twins run the same cases. */
interface Actions {
  edit(entry: OwnEntry): void;
  setName(name: string): void;
  setImage(icon: string): void;
  save(): Promise<void>;
  remove(id: number): Promise<void>;
  pin(id: number): Promise<void>;
  hide(): void;
}

/**
 * What one run of the suite needs to know about its screen; a difference between the twins belongs
 * here rather than in a case.
 */
interface Screen {
  title: string;
  route: string;
  paths: { list: string; icons: string; update: string; remove: string; pin: string };
  /**
   * The list's field in the server's answer, kept apart from `fields.list`, its name in the page
   * state: for the categories these are `categories` and `userCategories`.
   */
  listField: string;
  fields: { list: string; icons: string; open: string; edited: string };
  /**
   * `name` and `image` are also the keys by which the stopped-save cases pick the toast they
   * expect.
   */
  texts: { name: string; image: string; remove: string; pin: string };
  /**
   * `never` is assignable to every type, so a mapping that takes either page type fits this one
   * signature; in return the caller has to cast the page.
   */
  actions(page: never): Actions;
}

const SCREENS: Screen[] = [
  {
    title: "activity types",
    route: "/pages/my/actions",
    paths: {
      list: "/api/app/getUserActions",
      icons: "/api/app/getPetActionIcons",
      update: "/api/app/updateUserAction",
      remove: "/api/app/deleteUserAction",
      pin: "/api/app/topUserAction",
    },
    listField: "userActions",
    fields: { list: "userActions", icons: "petActionIcons", open: "actionModal", edited: "petAction" },
    texts: { name: "请输入活动名称", image: "请选择活动图片", remove: "是否确认删除活动？", pin: "是否确认置顶活动？" },
    actions: (page: ActionsPage) => ({
      edit: (e) => page.updatePetAction(e),
      setName: (name) => page.setPetActionName(name),
      setImage: (icon) => page.setPetActionImage(icon),
      save: () => page.doUpdatePetAction(),
      remove: (id) => page.deletePetAction(id),
      pin: (id) => page.topPetAction(id),
      hide: () => page.hideAction(),
    }),
  },
  {
    title: "expense categories",
    route: "/pages/my/categories",
    paths: {
      list: "/api/app/getUserCategories",
      icons: "/api/app/getPetCategoryIcons",
      update: "/api/app/updateUserCategory",
      remove: "/api/app/deleteUserCategory",
      pin: "/api/app/topUserCategory",
    },
    listField: "categories",
    fields: { list: "userCategories", icons: "petCategoryIcons", open: "categoryModal", edited: "petCategory" },
    texts: { name: "请输入分类名称", image: "请选择分类图标", remove: "是否确认删除分类？", pin: "是否确认置顶分类？" },
    actions: (page: CategoriesPage) => ({
      edit: (e) => page.updateCategory(e),
      setName: (name) => page.setPetCategoryName(name),
      setImage: (icon) => page.setPetCategoryImage(icon),
      save: () => page.doUpdatePetCategory(),
      remove: (id) => page.deletePetCategory(id),
      pin: (id) => page.topPetCategory(id),
      hide: () => page.hideCategory(),
    }),
  },
];

describe.each(SCREENS)("managing own $title", (screen) => {
  // Answers are scripted before the screen is pushed, because it sends its first requests on
  // opening. A case that needs another answer for later calls replaces it afterwards.
  async function open(list: OwnEntry[] = [...STOCK, ...OWN]) {
    const h = await readyHarness({ store: { openid: "u1" } });
    // Set before the first request of the screen; the cases expect `platform: "3"` in what it
    // sends.
    h.device.info = { ...h.device.info, platform: "ios", osName: "ios" };
    h.http.on("/api/app/index", envelope(200, { pets: [] }));
    h.http.on(screen.paths.list, envelope(200, { [screen.listField]: list }));
    h.http.on(screen.paths.icons, envelope(200, { icons: ICONS }));
    h.app.navigator.start();
    // Drops the device calls recorded while the app started, so that counts such as the single
    // `busyShow` cover this screen alone.
    h.device.calls.length = 0;
    h.device.pushScreen(screen.route);
    // Advancing by 0 moves no time but lets the pending promises settle, so the first load is in
    // the state when `open` returns.
    await vi.advanceTimersByTimeAsync(0);
    // Only one of the two types is real in a given run; the intersection lets the shared code
    // compile, and cases reach the methods through `act`.
    const page = h.app.navigator.top!.model as ActionsPage & CategoriesPage;
    // A function rather than a value, so each call reads the state as it is now and not a copy
    // from the time of opening.
    const read = () => page.state as unknown as Record<string, unknown>;
    return { ...h, page, act: screen.actions(page as never), read, edited: () => read()[screen.fields.edited] as EditedEntry };
  }

  it("loads the icons without the busy indicator, then the list, and rows only the user's own", async () => {
    const { http, device, read } = await open();
    // Filtered from the full log instead of asked per path, since the order across the two paths
    // is what gets checked.
    const sent = http.sent.filter((r) => r.path === screen.paths.list || r.path === screen.paths.icons);
    expect(sent.map((r) => [r.path, r.query])).toEqual([
      [screen.paths.icons, { openid: "u1", platform: "3" }],
      [screen.paths.list, { openid: "u1", platform: "3" }],
    ]);
    // Two requests but one indicator: `getIcons` passes `null` as the last argument of
    // `busyRequest`, `getList` leaves it out.
    expect(device.of("busyShow")).toHaveLength(1);
    expect(device.busy).toBe(false);
    expect(read()).toMatchObject({ [screen.fields.list]: [...STOCK, ...OWN], [screen.fields.icons]: ICONS, [screen.fields.open]: false });
    // The state holds all four entries and the filter runs on reading: 1 and 2 have `user_id` 0,
    // which leaves 7 and 8.
    expect(ownRows(read()[screen.fields.list] as OwnEntry[]).map((e) => e.id)).toEqual([7, 8]);
  });

  // An empty list and a list without rows are different things here: two entries arrive, none of
  // them above `user_id` 0.
  it("a user with only stock entries gets no rows, though the list is not empty", async () => {
    const { read } = await open(STOCK);
    const list = read()[screen.fields.list] as OwnEntry[];
    expect([list.length, ownRows(list).length]).toEqual([2, 0]);
  });

  it("renames and re-icons an own entry: nothing is sent until it is saved, then the list is reloaded", async () => {
    const { act, http, device, read, edited } = await open();
    http.on(screen.paths.update, envelope(200, {}));
    act.edit(OWN[0]);
    expect(read()[screen.fields.open]).toBe(true);
    // The dialog gets a copy of three fields; `user_id` is not carried over and so is not sent on
    // saving either.
    expect(edited()).toEqual({ id: 7, name: "晒太阳", image: "https://cdn.test/e7.png" });
    act.setName("晒晒太阳");
    act.setImage(ICONS[2]);
    act.setImage(ICONS[1]);
    // Choosing an icon replaces the one chosen before, so the second choice wins.
    expect(edited().image).toBe(ICONS[1]);
    expect(http.to(screen.paths.update)).toHaveLength(0);

    await act.save();
    expect(http.to(screen.paths.update)[0].body).toEqual({ id: 7, name: "晒晒太阳", image: ICONS[1], openid: "u1", platform: "3" });
    expect(device.of("toast").at(-1)!.options).toEqual({ title: "修改成功", icon: "success", duration: 2000 });
    expect(read()[screen.fields.open]).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // One request from opening and one from the reload, which `save` starts without awaiting.
    expect(http.to(screen.paths.list)).toHaveLength(2);
    expect(device.busy).toBe(false);
  });

  // The name is checked first and the method returns there, so with both missing only the name's
  // toast appears.
  it.each([
    { name: "an empty name", change: { name: "" }, toast: "name" },
    { name: "no icon", change: { image: "" }, toast: "image" },
    { name: "neither", change: { name: "", image: "" }, toast: "name" },
  ] as const)("stops a save with $name, sends nothing and keeps the dialog open", async ({ change, toast }) => {
    const { act, http, device, read } = await open();
    act.edit({ ...OWN[0], ...change });
    await act.save();
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: screen.texts[toast], icon: "none" }]);
    expect(http.to(screen.paths.update)).toHaveLength(0);
    expect(read()[screen.fields.open]).toBe(true);
  });

  // The check compares with the empty string and does not trim, so two spaces pass and reach the
  // server unchanged.
  it("saves a name of spaces only, as typed", async () => {
    const { act, http } = await open();
    http.on(screen.paths.update, envelope(200, {}));
    act.edit(OWN[1]);
    act.setName("  ");
    await act.save();
    expect(http.to(screen.paths.update)[0].body).toMatchObject({ id: 8, name: "  " });
  });

  it("keeps the dialog open with its content and says nothing when a rename is refused", async () => {
    const { act, http, device, read, edited } = await open();
    http.on(screen.paths.update, envelope(201, {}, "名称不能超过20个字"));
    act.edit(OWN[0]);
    act.setName("很长的名字");
    await act.save();
    expect(read()[screen.fields.open]).toBe(true);
    expect(edited().name).toBe("很长的名字");
    expect(device.toasts()).toEqual([]);
    // Only the load on opening: a status other than 200 ends `save` before the dialog closes, the
    // toast shows or the list reloads.
    expect(http.to(screen.paths.list)).toHaveLength(1);
  });

  // `hide` touches only the open flag, while `edit` replaces the whole entry, so the half-typed
  // name cannot leak into entry 8.
  it("the dialog keeps its content when closed, and the next edit fills it afresh", async () => {
    const { act, edited } = await open();
    act.edit(OWN[0]);
    act.setName("改了一半");
    act.hide();
    expect(edited().name).toBe("改了一半");
    act.edit(OWN[1]);
    expect(edited()).toEqual({ id: 8, name: "梳毛", image: "https://cdn.test/e8.png" });
  });

  it("deletes after the confirmation, then reloads; a refusal shows the server's reason and keeps the list", async () => {
    const { act, http, device, read } = await open();
    http.on(screen.paths.remove, envelope(200, {}));
    // Replaces the answer after the first load, so the row can vanish only through the reload, not
    // through a local removal.
    http.on(screen.paths.list, envelope(200, { [screen.listField]: [...STOCK, OWN[1]] }));
    await act.remove(7);
    expect(device.of("confirmDialog")[0].options).toMatchObject({ title: "提示", content: screen.texts.remove });
    expect(http.to(screen.paths.remove)[0].body).toEqual({ openid: "u1", platform: "3", id: 7 });
    expect(device.of("toast").at(-1)!.options).toEqual({ title: "删除成功", icon: "success", duration: 2000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ownRows(read()[screen.fields.list] as OwnEntry[]).map((e) => e.id)).toEqual([8]);

    http.on(screen.paths.remove, envelope(201, {}, "该项已用于3条记录，请先删除这些记录"));
    await act.remove(8);
    expect(device.of("toast").at(-1)!.options).toEqual({ title: "该项已用于3条记录，请先删除这些记录", icon: "none", duration: 2000 });
    // Opening and the first deletion account for both requests; the refused one adds none.
    expect(http.to(screen.paths.list)).toHaveLength(2);
  });

  it("pins after the confirmation and shows the order the server answers", async () => {
    const { act, http, device, read } = await open();
    http.on(screen.paths.pin, envelope(200, {}));
    // The two own entries come back swapped. The screen does no sorting of its own, so 8 before 7
    // proves that the new order was fetched.
    http.on(screen.paths.list, envelope(200, { [screen.listField]: [...STOCK, OWN[1], OWN[0]] }));
    await act.pin(8);
    expect(device.of("confirmDialog")[0].options.content).toBe(screen.texts.pin);
    expect(http.to(screen.paths.pin)[0].body).toEqual({ openid: "u1", platform: "3", id: 8 });
    expect(device.of("toast").at(-1)!.options).toEqual({ title: "置顶成功", icon: "success", duration: 2000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ownRows(read()[screen.fields.list] as OwnEntry[]).map((e) => e.id)).toEqual([8, 7]);
  });

  // Both answers other than a confirmation must stop the deletion and the pin before their
  // requests go out.
  it.each([
    { choice: "cancel", name: "cancelled" },
    { choice: "dismiss", name: "closed without a choice" },
  ] as const)("a confirmation $name sends nothing", async ({ choice }) => {
    const { act, http, device } = await open();
    device.confirmAnswer = choice;
    await act.remove(7);
    await act.pin(7);
    expect([...http.to(screen.paths.remove), ...http.to(screen.paths.pin)]).toHaveLength(0);
  });

  it("a pin that gets no answer hides the busy indicator and shows nothing", async () => {
    const { act, http, device } = await open();
    // `null` scripts a request that gets no answer. Unlike a refusal it brings no reason to show,
    // so no toast follows.
    http.on(screen.paths.pin, null);
    await act.pin(7);
    expect(device.busy).toBe(false);
    expect(device.toasts()).toEqual([]);
  });
});
