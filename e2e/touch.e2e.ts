/*
 * Opens the app's screens and dialogs one after another at two phone widths and collects the
 * controls that controlProblems finds too small to tap. The screens are a table, where an entry
 * says what storage it starts from and how to bring it into view, and one loop does the measuring.
 * A single user, pet and set of photos serve a whole run, so an opener must not change or delete
 * them. Storage is reset before each opener because the opener loads the page with whatever is
 * there.
 */
import type { Page } from "@playwright/test";
import { expect, test, type AppScreens, type SeededPet, type SignedInUser } from "./fixtures";
import { controlProblems } from "./hitAreas";

interface Visit {
  page: Page;
  app: AppScreens;
  pet: SeededPet;
}

/**
 * A screen to measure: the storage it opens with (beside the signed-in identity, when `signedIn`)
 * and how to bring it, or its dialog, on screen. New screens join the measurement here.
 */
interface ScreenToMeasure {
  name: string;
  signedIn: boolean;
  /**
   * Plain values, which setStorage turns into JSON. They are spread after the identity, so a key
   * given here wins over the same key there.
   */
  storage?: Record<string, unknown>;
  /**
   * Must not resolve before the thing to be measured is visible, since measuring starts right
   * after it and an empty screen would pass.
   */
  open: (visit: Visit) => Promise<void>;
}

const SCREENS: ScreenToMeasure[] = [
  {
    name: "home signed out, with the tab bar",
    signedIn: false,
    open: async ({ page, app }) => {
      await page.goto("/");
      await expect(app.top.getByText("请先添加你的爱宠")).toBeVisible();
    },
  },
  {
    name: "sign-in dialog on Android",
    signedIn: false,
    open: async ({ page, app }) => {
      await page.goto("/");
      await app.top.getByRole("button", { name: "添加宠物" }).first().click();
      await expect(app.dialog("请登录")).toBeVisible();
    },
  },
  {
    name: "sign-in dialog on iOS",
    signedIn: false,
    storage: { "korvalo.dev.osName": "ios" },
    open: async ({ page, app }) => {
      await page.goto("/");
      await app.top.getByRole("button", { name: "添加宠物" }).first().click();
      await expect(app.dialog("请登录").getByRole("button", { name: "通过Apple登录" })).toBeVisible();
    },
  },
  {
    name: "home with a pet",
    signedIn: true,
    open: async ({ page, app, pet }) => {
      await page.goto("/");
      await expect(app.top.getByText(pet.name)).toBeVisible();
    },
  },
  {
    name: "pet editor",
    signedIn: true,
    open: async ({ page, app }) => {
      await page.goto("/");
      await app.top.getByRole("button", { name: "编辑宠物" }).click();
      await expect(app.dialog("添加宠物")).toBeVisible();
    },
  },
  {
    name: "pet detail",
    signedIn: true,
    open: async ({ page, app, pet }) => {
      await page.goto(`/pages/index/detail?id=${pet.id}`);
      await expect(app.top.getByText(pet.name)).toBeVisible();
    },
  },
  {
    name: "album with photos",
    signedIn: true,
    open: async ({ page, app, pet }) => {
      await page.goto(`/pages/index/images?id=${pet.id}`);
      // Has to equal the number of photos the test adds below; waiting for all three keeps the
      // measurement off a half-filled album.
      await expect(app.top.locator(".album-photo")).toHaveCount(3);
    },
  },
  ...(
    [
      ["records", (pet: { id: number }) => `/pages/index/records?id=${pet.id}`, "宠物记录"],
      ["expense ledger", (pet: { id: number }) => `/pages/index/ledgers?id=${pet.id}`, "宠物记账"],
      ["reminders", (pet: { id: number }) => `/pages/index/notices?id=${pet.id}`, "宠物提醒"],
      ["calendar", () => "/pages/calendar/calendar", "日历"],
      ["my tab", () => "/pages/my/my", "我的菜单"],
      ["settings", () => "/pages/my/setting", "设置"],
      ["record statistics", () => "/pages/my/recordStatistic", "记录统计"],
      ["expense statistics", () => "/pages/my/ledgerStatistic", "账单统计"],
    ] as const
  ).map(
    ([name, route, title]): ScreenToMeasure => ({
      name,
      signedIn: true,
      open: async ({ page, app, pet }) => {
        const address = route(pet);
        await page.goto(address);
        // Turns the address into the route that names the screen: "/pages/index/records?id=7"
        // loses its leading slash and its query and becomes "pages/index/records".
        await expect(app.screen(address.slice(1).split("?")[0])).toHaveClass(/is-active/);
        await expect(app.top.getByText(title).first()).toBeVisible();
        // A title can be on screen before the data under it, so this waits for the requests to
        // finish and lets rows with their own controls be measured too.
        await page.waitForLoadState("networkidle");
      },
    }),
  ),
];

/** Opens the app once on its origin, then sets exactly the storage a screen needs. */
async function setStorage(page: Page, values: Record<string, unknown>) {
  // A new page sits on about:blank, where localStorage is not available. Later calls find the page
  // on the app's origin and skip this step.
  if (page.url() === "about:blank") await page.goto("/pages/web/web?url=about:blank");
  await page.evaluate((entries) => {
    // Clearing first keeps the identity of a signed-in screen from leaking into a signed-out one,
    // so the order of the table does not matter.
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
  }, Object.entries(values));
}

const identity = (user: SignedInUser) => ({ openid: user.openid, name: user.name, avatar: user.avatar });

for (const width of [320, 390]) {
  test(`every control on the landed screens is a whole 44 px target at ${width} px`, async ({
    page,
    app,
    signIn,
    createPet,
    addPhoto,
  }) => {
    await page.setViewportSize({ width, height: 740 });
    const user = await signIn("触控测试");
    // A long name and three photos: the odd cell and the longest line the screens draw.
    const pet = await createPet(user, { name: "团子团子团子团子团子团子", arrival_date: "2020-01-01" });
    // The photos are added one at a time, and the album entry waits for exactly this many.
    for (let i = 0; i < 3; i++) await addPhoto(user, pet);

    const failures: string[] = [];
    for (const screen of SCREENS) {
      await setStorage(page, { ...(screen.signedIn ? identity(user) : {}), ...screen.storage });
      await screen.open({ page, app, pet });
      // Dialogs grow in; measure once nothing moves any more (or report what stayed wrong).
      await expect.poll(() => controlProblems(page), { timeout: 3000 }).toEqual([]).catch(async () => {
        // Failures are gathered instead of thrown, so one run reports all the bad screens. The
        // controls are measured again here, which makes the list show what was still wrong after
        // the 3 seconds of polling.
        failures.push(`${screen.name}:\n  ${(await controlProblems(page)).join("\n  ")}`);
      });
    }
    expect(failures, failures.join("\n")).toEqual([]);
  });
}
