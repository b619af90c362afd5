/*
 * Exercises the home screen in three parts: loading the pet list, the form that creates or edits a
 * pet, and the tip that is measured against the menu button. A helper starts the app with a chosen
 * store and hands back the home page's model. It scripts no answer for the index request, so that
 * load stays open until a test replies to it or drops it. This is what lets the tests observe the
 * request guard and the state between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope } from "../../testing/scriptedHttp";
import { readyHarness } from "../../testing/harness";
import type { HomePage } from "./index";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The two string fields at the end belong to the list only; the editor is expected to leave
 * birth_string out of its form.
 */
const PET = {
  id: 3,
  name: "豆豆",
  avatar: "https://cdn.test/a.png",
  type: 1,
  sex: 2,
  sterilization: 1,
  arrival_date: "2024-01-02",
  birth_date: "2023-05-06",
  note: "爱吃",
  birth_string: "2023-05-06",
  arrival_string: "300",
};

/**
 * Signed in by default; passing a store without openid gives a signed-out start.
 */
async function home(store: Record<string, unknown> = { openid: "u1" }) {
  const h = await readyHarness({ store });
  h.app.navigator.start();
  return { ...h, home: h.app.navigator.top!.model as HomePage };
}

describe("home screen", () => {
  it("loads the signed-in user's pets and weather", async () => {
    const { home: page, http, device } = await home();
    http.pending("/api/app/index")[0].reply(envelope(200, { pets: [PET], weatherData: { temperature: "18", text: "阴" } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(http.to("/api/app/index")[0].query).toEqual({ openid: "u1", platform: "3" });
    expect(device.of("busyShow")[0].text).toBe("加载中");
    expect(device.busy).toBe(false);
    expect(page.state.pets).toEqual([PET]);
    expect(page.state.weatherData).toEqual({ temperature: "18", text: "阴" });
  });

  it("sends one request for two quick shows while a load is in flight", async () => {
    const { app, http } = await home();
    // Pushing a screen and popping it shows the home screen again, which would trigger another
    // load if the first were not still open.
    app.navigator.push("/pages/web/web?url=x");
    app.navigator.pop();
    expect(http.to("/api/app/index")).toHaveLength(1);
    // A dropped request must release the guard as well, otherwise the next show could not load and
    // the list would stay stuck.
    http.pending("/api/app/index")[0].drop();
    await vi.advanceTimersByTimeAsync(0);
    app.navigator.push("/pages/web/web?url=x");
    app.navigator.pop();
    expect(http.to("/api/app/index")).toHaveLength(2);
  });

  it("keeps the list on a refused load and releases the guard", async () => {
    const { home: page, http } = await home();
    http.pending("/api/app/index")[0].reply(envelope(200, { pets: [PET] }));
    await vi.advanceTimersByTimeAsync(0);
    // Calls the load directly, as the guard is free again after the first answer.
    page.getIndexData();
    http.pending("/api/app/index")[0].reply(envelope(500));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.pets).toEqual([PET]);
    // For this page true means that no load is in flight, so a refusal must bring it back to true.
    expect(page.state.requestTag).toBe(true);
  });

  it("empties the list at once after sign-out, then shows the anonymous answer", async () => {
    const { app, home: page, http, store } = await home();
    http.pending("/api/app/index")[0].reply(envelope(200, { pets: [PET] }));
    await vi.advanceTimersByTimeAsync(0);
    app.navigator.switchTab("/pages/my/my");
    store.remove("openid");
    app.navigator.switchTab("/pages/index/index");
    // Checked before any reply, so the former user's pets vanish on showing the screen and not
    // only when the new answer arrives.
    expect(page.state.pets).toEqual([]);
    const [anonymous] = http.pending("/api/app/index");
    // Signed out, the request carries neither openid nor platform.
    expect(anonymous.query).toEqual({});
    anonymous.reply(envelope(200, { pets: [] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.pets).toEqual([]);
  });

  it("opens the sign-in dialog instead of the editor when signed out", async () => {
    const { home: page } = await home({});
    page.createPet();
    expect(page.state).toMatchObject({ petModal: false, showLoginModal: true });
  });
});

describe("pet editor", () => {
  // Completes the form with values that pass the checks. The pickers hand over a zero-based
  // position, as text or as a number, and the stored value is one higher: "1" becomes type 2, 0
  // becomes sex 1 and 1 becomes sterilization 2. The avatar is written straight into state to
  // avoid an upload.
  const filled = (page: HomePage) => {
    page.setPetName("  ");
    page.setState({ pet: { ...page.state.pet, avatar: "https://cdn.test/k.png" } });
    page.typePickerChange("1");
    page.sexPickerChange(0);
    page.sterilizationPickerChange(1);
    page.arrivalDatePickerChange("2024-02-01");
    page.birthDatePickerChange("2030-01-01");
  };

  // The checks stop at the first gap, so an empty form reports only the name. The date cases fill
  // in the whole form and then blank a single field, which leaves that field as the only possible
  // cause of the message.
  it.each([
    { name: "an empty form", fill: () => {}, toast: "请输入宠物名称" },
    { name: "no photo", fill: (p: HomePage) => p.setPetName("豆豆"), toast: "请上传宠物头像" },
    { name: "only the birth date missing", fill: (p: HomePage) => { filled(p); p.birthDatePickerChange(""); }, toast: "请选择宠物出生日期" },
    { name: "only the arrival date missing", fill: (p: HomePage) => { filled(p); p.arrivalDatePickerChange(""); }, toast: "请选择宠物到家日期" },
  ])("stops $name with its message and sends nothing", async ({ fill, toast }) => {
    const { home: page, http, device } = await home();
    page.createPet();
    fill(page);
    await page.submitPet();
    // Comparing the whole list also proves that a single message appears, however many fields are
    // missing.
    expect(device.of("toast").map((c) => c.options)).toEqual([{ title: toast, icon: "none" }]);
    expect(http.to("/api/app/storePet")).toHaveLength(0);
    expect(page.state.petModal).toBe(true);
  });

  it("stores a new pet with numbers as numbers, then closes, clears and reloads", async () => {
    const { home: page, http, device } = await home();
    // The first load has to be answered here. While it is open the guard would swallow the reload
    // that follows the save, and the count of two at the end would not be reached.
    http.pending("/api/app/index")[0].reply(envelope(200, { pets: [] }));
    http.on("/api/app/storePet", envelope(200, { pet: PET }));
    await vi.advanceTimersByTimeAsync(0);
    page.createPet();
    filled(page);
    await page.submitPet();
    // The new pet goes out with id 0, and type is the number 2 although the picker passed the text
    // "1".
    expect(http.to("/api/app/storePet")[0].body).toEqual({
      id: 0,
      name: "  ",
      avatar: "https://cdn.test/k.png",
      type: 2,
      sex: 1,
      sterilization: 2,
      arrival_date: "2024-02-01",
      birth_date: "2030-01-01",
      note: "",
      openid: "u1",
      platform: "3",
    });
    expect(device.of("toast").at(-1)!.options).toEqual({ title: "添加成功", icon: "success", duration: 2000 });
    // The picker positions return to -1, meaning nothing chosen, along with the cleared form.
    expect(page.state).toMatchObject({ petModal: false, typeIndex: -1, typeString: "", pet: { id: 0, name: "" } });
    expect(http.to("/api/app/index")).toHaveLength(2);
  });

  it("changes an existing pet through the changing endpoint", async () => {
    const { home: page, http, device } = await home();
    http.on("/api/app/updatePet", envelope(200, {}));
    await page.editPet(PET);
    // The stored type 1 maps back to position 0, the reverse of the step made when picking.
    expect(page.state).toMatchObject({ typeString: "狗狗", typeIndex: 0, sexString: "女生", sterilizationString: "已绝育" });
    expect(page.state.pet).not.toHaveProperty("birth_string");
    await page.submitPet();
    // A pet with id 3 goes to updatePet, where the new one with id 0 went to storePet.
    expect(http.to("/api/app/updatePet")[0].body).toMatchObject({ id: 3, name: "豆豆", type: 1 });
    expect(device.toasts().at(-1)).toBe("修改成功");
  });

  it("keeps the form open with its content when the save is refused", async () => {
    const { home: page, http, device } = await home();
    // Any status but 200 would do as a refusal; 201 with a message is used here. The user's input
    // must survive it so that the save can be tried again.
    http.on("/api/app/updatePet", envelope(201, {}, "不行"));
    await page.editPet(PET);
    await page.submitPet();
    expect(device.busy).toBe(false);
    expect(page.state).toMatchObject({ petModal: true, pet: { name: "豆豆" } });
  });

  it("asks for a type when editing a pet whose type is 0", async () => {
    const { home: page, device } = await home();
    // Type 0 gives position 0 - 1 = -1, so the picker shows no choice and the submit stops at the
    // type, the name and photo being present.
    await page.editPet({ ...PET, type: 0 });
    expect(page.state).toMatchObject({ typeIndex: -1, typeString: "" });
    await page.submitPet();
    expect(device.toasts()).toEqual(["请选择宠物类型"]);
  });

  it("reopens the closed form from the empty state but opens an empty one from +", async () => {
    const { home: page } = await home();
    await page.editPet(PET);
    page.setPetName("改名");
    page.hidePetModal();
    // Hiding the form keeps its content, and showPetModal brings it back unchanged. Only createPet
    // starts from an empty pet, so an edit left half done cannot leak into a new one.
    page.showPetModal();
    expect(page.state.pet.name).toBe("改名");
    page.hidePetModal();
    page.createPet();
    expect(page.state.pet).toMatchObject({ id: 0, name: "", type: 0 });
    expect(page.state.typeString).toBe("");
  });

  it("puts an uploaded photo into the form", async () => {
    const { home: page, http, device } = await home();
    device.info = { ...device.info, osName: "ios" };
    http.on("/api/app/uptoken", envelope(200, { uptoken: "tok-1" }));
    page.createPet();
    await page.preUploadImage();
    // Lets the rest of the upload chain finish, since the address reaches the form through later
    // promise steps.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.pet.avatar).toBe("https://cdn.test/abc.png");
    expect(device.toasts()).toEqual([]);
  });
});

describe("mini-program tip", () => {
  const DAY = 86400000;
  // The two dismissed cases sit on either side of the limit: 29 full days still hide the tip, and
  // exactly 30 show it again.
  it.each([
    { name: "never dismissed", dismissedDaysAgo: null, shown: true },
    { name: "dismissed 29 days ago", dismissedDaysAgo: 29, shown: false },
    { name: "dismissed 30 days ago", dismissedDaysAgo: 30, shown: true },
  ])("is shown when $name: $shown", async ({ dismissedDaysAgo, shown }) => {
    // The clock is fixed before the stored time is computed, so the age the tip sees is an exact
    // number of days.
    vi.setSystemTime(new Date("2026-12-23T08:00:00Z"));
    const store = dismissedDaysAgo === null ? {} : { "ADD-MYAPP-KEY-ONE": Date.now() - dismissedDaysAgo * DAY };
    const { app, home: page } = await home(store);
    // The tip decides whether to appear when the screen has been drawn, so the test has to report
    // that step itself.
    app.navigator.drawn(app.navigator.top!);
    expect(page.tip.state.SHOW_TOP).toBe(shown);
  });

  it("measures itself against the menu button and stays away 30 days after closing", async () => {
    const { app, home: page, device, store } = await home({});
    device.menuRect = { left: 300, top: 30, right: 380, bottom: 62, width: 80, height: 32 };
    app.navigator.drawn(app.navigator.top!);
    // The margins come to 62 and 68, with 300 being the left edge of the menu button set above.
    expect(page.tip.state).toMatchObject({ SHOW_TOP: true, marRight: 390 - 300 - 28, marTop: 62 + 30 - 24 });
    page.tip.okHandler();
    expect(page.tip.state.SHOW_TOP).toBe(false);
    // Closing stores the present moment, from which the 30 days are counted; the fake clock stands
    // still, so the values match exactly.
    expect(store.get("ADD-MYAPP-KEY-ONE")).toBe(Date.now());
  });

  it("stays hidden when the menu-button query fails outright", async () => {
    const { app, home: page, device } = await home({});
    // The store is empty, so the tip would be due; it is the failed measurement alone that keeps
    // it hidden.
    device.menuRect = "fails";
    app.navigator.drawn(app.navigator.top!);
    expect(page.tip.state.SHOW_TOP).toBe(false);
  });
});
