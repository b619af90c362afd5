import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { basename, join } from "node:path";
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

/** A pet of a signed-in user, as the server stored it. */
export interface SeededPet {
  id: number;
  name: string;
}

/** Pictures a test can upload. */
export const PICTURES = ["cat", "dog"].map((name) => join(import.meta.dirname, "..", "static", "images", "avatars", `${name}.png`));

interface Fixtures {
  /** Puts JSON values into localStorage before the app's first script runs. */
  seedStorage: (values: Record<string, unknown>) => Promise<void>;
  /** Seeds the development settings that make the browser play another phone. */
  seedDevSettings: (settings: DevSettingsSeed) => Promise<void>;
  /** Signs a new WeChat account in through the API and stores its identity for the app. */
  signIn: (name?: string) => Promise<SignedInUser>;
  /** Stores a pet for a signed-in user through the API; answers its id. */
  addPet: (user: SignedInUser, fields?: Partial<PetFields>) => Promise<number>;
  /** Stores a pet for the user through the API, with a photo and every field filled. */
  createPet: (user: SignedInUser, fields?: Record<string, unknown>) => Promise<SeededPet>;
  /** Uploads a picture to storage and adds it to the pet's album through the API. */
  addPhoto: (user: SignedInUser, pet: SeededPet, file?: string) => Promise<void>;
  app: AppScreens;
}

export interface PetFields {
  name: string;
  type: number;
  sex: number;
  sterilization: number;
  arrival_date: string;
  birth_date: string;
  note: string;
}

/** Stores a picture the way the app does: a fresh token, the form upload; answers its address. */
async function uploadPicture(request: APIRequestContext, file: string): Promise<string> {
  const token = await (await request.get("/api/app/uptoken")).json();
  expect(token.status).toBe(200);
  const upload = await request.post("/upload", {
    multipart: {
      token: token.data.uptoken,
      file: { name: basename(file), mimeType: file.endsWith(".jpg") ? "image/jpeg" : "image/png", buffer: await readFile(file) },
    },
  });
  expect(upload.status()).toBe(200);
  const { key } = await upload.json();
  return new URL(`/cdn/${key}`, upload.url()).href;
}

async function apiPost(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const answer = await (await request.post(path, { data })).json();
  expect(answer.status, JSON.stringify(answer.message)).toBe(200);
  return answer.data;
}

/** The user's API, as another device of theirs would call it: each answer's data. */
export function api(request: APIRequestContext, user: SignedInUser) {
  const identity = { openid: user.openid, platform: "3" };
  return {
    async get(path: string, params: Record<string, string | number> = {}) {
      return (await (await request.get(path, { params: { ...params, ...identity } })).json()).data;
    },
    post: (path: string, fields: Record<string, unknown>) => apiPost(request, path, { ...fields, ...identity }),
  };
}

/**
 * Signs a fresh WeChat account in with the API server, as the app's sign-in would: the
 * development provider vouches for the account in a cookie the request context keeps, and
 * authApp brings it along.
 */
export async function signInThroughApi(request: APIRequestContext, name = "测试用户"): Promise<SignedInUser> {
  const account = "e2e-" + randomBytes(12).toString("hex");
  const proof = await request.post("/dev/provider/signin", { data: { provider: "weixin", account, nickName: name, avatarUrl: "" } });
  expect(proof.status()).toBe(200);
  const response = await request.post("/api/app/authApp", {
    data: { openid: account, clientid: null, name, avatar: "", channel: "5" },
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

/**
 * Holds every request to an API path back for `ms` before it goes on to the server, as a slow
 * network would; answers a function that waits until the next such answer reached the page and
 * the page had a moment to act on it.
 */
export async function answerLate(page: Page, path: string, ms = 3000): Promise<() => Promise<void>> {
  await page.route(`**${path}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
  let answered: Promise<unknown> | undefined;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === path) answered = request.response();
  });
  return async () => {
    await expect.poll(() => answered !== undefined, { message: `a request to ${path} was sent` }).toBe(true);
    await answered;
    // Whatever the answer would still do (a toast, a pushed screen) happens at once; a second is ample.
    await page.waitForTimeout(1000);
  };
}

/** The screen the user went to is on top, with no toast and no busy indicator over it. */
export async function expectLeftAlone(app: AppScreens, route: string): Promise<void> {
  await expect(app.page).toHaveURL(new RegExp(`/${route}$`));
  await expect(app.screen(route)).toHaveClass(/is-active/);
  await expect(app.toast).toHaveCount(0);
  await expect(app.page.locator(".k-busy")).toHaveCount(0);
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
  addPet: async ({ request, baseURL }, use) => {
    await use(async (user, fields = {}) => {
      const pet = { name: "团子", type: 2, sex: 1, sterilization: 2, arrival_date: "2025-06-01", birth_date: "2025-01-15", note: "", ...fields };
      const stored = await request.post("/api/app/storePet", {
        data: { id: 0, avatar: new URL("/cdn/logo.png", baseURL).href, ...pet, openid: user.openid, platform: "3" },
      });
      expect((await stored.json()).status).toBe(200);
      const listed = await (await request.get("/api/app/index", { params: { openid: user.openid, platform: "3" } })).json();
      const found = (listed.data.pets as { id: number; name: string }[]).filter((p) => p.name === pet.name).at(-1);
      expect(found).toBeDefined();
      return found!.id;
    });
  },
  createPet: async ({ request }, use) => {
    await use(async (user, fields = {}) => {
      const avatar = await uploadPicture(request, PICTURES[0]);
      const pet = {
        id: 0, name: "团子", avatar, type: 2, sex: 1, sterilization: 2,
        arrival_date: "2024-06-01", birth_date: "2024-01-15", note: "", ...fields,
      };
      const stored = await apiPost(request, "/api/app/storePet", { ...pet, openid: user.openid, platform: "3" });
      return { id: stored.pet.id, name: stored.pet.name };
    });
  },
  addPhoto: async ({ request }, use) => {
    await use(async (user, pet, file = PICTURES[1]) => {
      const image = await uploadPicture(request, file);
      await apiPost(request, "/api/app/createPetImage", { openid: user.openid, platform: "3", pet_id: pet.id, image });
    });
  },
  app: async ({ page }, use) => {
    await use(new AppScreens(page));
  },
});
