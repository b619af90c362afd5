import { randomBytes } from "node:crypto";
import { test as base, expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";

export { expect };

/** The development settings a test can seed (see web/bridge/devSettings.ts). */
export interface DevSettingsSeed {
  osName?: "android" | "ios" | "harmonyos";
  appBuild?: boolean;
  channel?: "5" | "4";
  denyCamera?: boolean;
  denyStorage?: boolean;
}

export interface SignedInUser {
  openid: string;
  name: string;
  avatar: string;
}

interface Fixtures {
  /** Puts JSON values into localStorage before the app's first script runs. */
  seedStorage: (values: Record<string, unknown>) => Promise<void>;
  /** Seeds the development settings that make the browser play another phone. */
  seedDevSettings: (settings: DevSettingsSeed) => Promise<void>;
  /** Signs a new WeChat account in through the API and stores its identity for the app. */
  signIn: (name?: string) => Promise<SignedInUser>;
  app: AppScreens;
}

/** Signs a fresh WeChat account in with the API server, as the app's sign-in would. */
export async function signInThroughApi(request: APIRequestContext, name = "测试用户"): Promise<SignedInUser> {
  const response = await request.post("/api/app/authApp", {
    data: { openid: "e2e-" + randomBytes(12).toString("hex"), clientid: null, name, avatar: "", channel: "5" },
  });
  expect(response.ok()).toBe(true);
  const answer = await response.json();
  expect(answer.status).toBe(200);
  const { openid, name: storedName, avatar } = answer.data.user;
  return { openid, name: storedName, avatar };
}

/** Picks a photo through the browser's file chooser, from the album when a camera is offered too. */
export async function pickPhoto(page: Page, file: string, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await open();
  const fromAlbum = page.getByRole("button", { name: "从相册选择" });
  if (await fromAlbum.isVisible().catch(() => false)) await fromAlbum.click();
  await (await chooser).setFiles(file);
}

/** A real touch that moves sideways over a row by `dx` px (negative: to the left). */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // A touch while the launch image still fades out would land on it, not on the row.
  await expect(page.locator("#launch")).toHaveCount(0);
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error("the row to swipe is not on screen");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + dx / 2, y }] });
  await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + dx, y }] });
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

/** Where things are on the app's screens. */
export class AppScreens {
  constructor(readonly page: Page) {}

  /** The screen on top. */
  get top(): Locator {
    return this.page.locator("section.k-screen.is-active");
  }

  screen(route: string): Locator {
    return this.page.locator(`section.k-screen[data-route="${route}"]`);
  }

  tab(text: string): Locator {
    return this.top.locator(".k-tabbar-item", { hasText: text });
  }

  get title(): Locator {
    return this.top.locator(".k-navbar-title");
  }

  dialog(title: string): Locator {
    return this.top.getByRole("dialog", { name: title });
  }

  get toast(): Locator {
    return this.page.locator(".k-toast");
  }
}

export const test = base.extend<Fixtures>({
  seedStorage: async ({ page }, use) => {
    await use(async (values) => {
      const seed = {
        mark: "e2e-seeded-" + randomBytes(6).toString("hex"),
        entries: Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as [string, string]),
      };
      await page.addInitScript(({ mark, entries }) => {
        // Seeds only the first load, so a reload keeps what the app itself stored since.
        if (sessionStorage.getItem(mark)) return;
        sessionStorage.setItem(mark, "1");
        for (const [key, text] of entries) localStorage.setItem(key, text);
      }, seed);
    });
  },
  seedDevSettings: async ({ seedStorage }, use) => {
    await use(async (settings) => {
      const values: Record<string, unknown> = {};
      for (const [name, value] of Object.entries(settings)) values["korvalo.dev." + name] = value;
      await seedStorage(values);
    });
  },
  signIn: async ({ request, seedStorage }, use) => {
    await use(async (name) => {
      const user = await signInThroughApi(request, name);
      await seedStorage({ openid: user.openid, name: user.name, avatar: user.avatar });
      return user;
    });
  },
  app: async ({ page }, use) => {
    await use(new AppScreens(page));
  },
});
