/*
 * Drives the pet queries in a real browser, from the tools screens to the result screens and the
 * report history: a breed looked up by name, one photo identified, two photos compared. What the
 * image models need is checked once as the module loads, and the resulting list decides whether
 * the photo group runs; the breed and sample tests run either way. The tests on late answers hold
 * the reply back, leave the screen, let the reply come, and then ask the server's API whether the
 * report was kept. The others follow the screens, so their steps build on one another and cannot
 * be reordered.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { APIRequestContext } from "@playwright/test";
import { answerLate, api, expect, expectLeftAlone, pickPhoto, test, type SignedInUser } from "./fixtures";

/**
 * The photo queries need the server to run the image models: the run passes their files to
 * the server through its settings, and the photos come from the same folder.
 */
const MODELS = process.env.KORVALO_TEST_MODELS ?? join(import.meta.dirname, "..", "..", "shared", "models");
/**
 * PHOTO("pets.jpg") gives photos/pets.jpg under MODELS, which without the environment variable
 * lies in shared/models two levels above this folder.
 */
const PHOTO = (name: string) => join(MODELS, "photos", name);
/**
 * Each variable holds the path of a file, which is why its value is also checked on disk below.
 */
const modelSettings = ["KORVALO_BREED_MODEL", "KORVALO_EMBEDDING_MODEL"];
/**
 * A setting adds at most one entry: an unset or empty one is caught by the first filter, a path to
 * no file by the second. The second filter tests the value before existsSync, so existsSync is
 * given a string. With one setting unset, the other pointing nowhere and all four photos present,
 * the list has two entries.
 */
const missing = [
  ...modelSettings.filter((name) => !process.env[name]).map((name) => `${name} is not set`),
  ...modelSettings.filter((name) => process.env[name] && !existsSync(process.env[name]!)).map((name) => `${process.env[name]} does not exist`),
  ...["pets.jpg", "chelsea.png", "cat_720p.jpg", "dog_segmentation.png"].filter((name) => !existsSync(PHOTO(name))).map((name) => `${PHOTO(name)} does not exist`),
];
const skipReason = missing.length ? `The photo query tests are skipped: the image models are not available (${missing.join("; ")}).` : "";
// This runs at load, outside any test, so the warning can appear more than once: Playwright loads
// test files in the runner and again in its workers.
if (skipReason) console.warn(skipReason);

test("a breed is found by name and its report opens; the sample report opens whatever was asked", async ({ page, app, signIn }) => {
  await signIn("信息测试");
  // Through the tools tab, as a person goes, so the server's settings with the tips are stored.
  await page.goto("/pages/tools/tools");
  await expect(app.top.locator(".tools-bank").first()).toBeVisible();
  await app.top.getByRole("button", { name: "宠物信息" }).click();
  const query = app.screen("pages/tools/information");
  await expect(query.locator(".query-tips li").first()).toBeVisible();

  // No pet is chosen yet, so the press must end in the toast that asks for one.
  await query.getByRole("button", { name: "立即查询" }).click();
  await expect(app.toast).toHaveText("请选择宠物");

  await query.getByRole("button", { name: "请选择宠物" }).click();
  const chooser = page.getByRole("dialog", { name: "选择宠物" });
  await expect(chooser.getByText("请再搜索栏中输入关键字进行搜索")).toBeVisible();
  const search = chooser.getByPlaceholder("请输入宠物关键字");
  // A keyword without a match must leave the chooser open, because the next search is typed into
  // the same field; fill replaces the old text.
  await search.fill("不存在的品种名");
  await search.press("Enter");
  await expect(app.toast).toHaveText("未查找到宠物");
  await search.fill("犬");
  await search.press("Enter");
  const names = chooser.locator(".chooser-item");
  await expect(names.first()).toBeVisible();
  // The breed is read from the list instead of being fixed here, so the test holds whichever match
  // comes first. The same text must then appear in the query field and in the report.
  const breed = (await names.first().innerText()).trim();
  await names.first().click();
  // A count of zero means the chooser has left the page, not merely that it is hidden.
  await expect(chooser).toHaveCount(0);
  await expect(query.locator(".query-field")).toHaveText(breed);

  await query.getByRole("button", { name: "立即查询" }).click();
  await expect(app.toast).toHaveText("查询成功");
  const result = app.screen("pages/tools/informationResult");
  await expect(result).toHaveClass(/is-active/);
  await expect(result.locator(".result-row", { hasText: "宠物名称" })).toContainText(breed);
  await expect(result.locator(".result-block").first()).toBeVisible();
  // allInnerTexts takes the rows as they are and does not wait, so the visibility check before it
  // has to come first.
  for (const rating of await result.locator(".result-row .result-value").allInnerTexts()) expect(rating).not.toBe("0星");

  await page.goBack();
  // The chosen breed survives the way back, yet the sample below opens by its own id. The pattern
  // ends in $, so id=150 would not pass for id=15.
  await expect(query.locator(".query-field")).toHaveText(breed);
  await query.getByRole("button", { name: "查看样例" }).click();
  await expect(page).toHaveURL(/informationResult\?id=15$/);
  await expect(result.locator(".result-row").first()).toBeVisible();
});

/** The reports of one kind the server holds for the user. */
async function reportsOf(request: APIRequestContext, user: SignedInUser, type: number): Promise<unknown[]> {
  // The callers ask for type 1 after an information query and type 2 after an identification.
  // Asking the API leaves the page where it is, so the screen under test is not disturbed.
  return (await api(request, user).get("/api/app/reports", { type })).reports;
}

test("an information query answered after the user went back opens nothing, and is kept in the history", async ({ page, app, signIn, request }) => {
  const user = await signIn("迟到信息");
  await page.goto("/pages/tools/tools");
  await expect(app.top.locator(".tools-bank").first()).toBeVisible();
  await app.top.getByRole("button", { name: "宠物信息" }).click();
  const query = app.screen("pages/tools/information");
  await query.getByRole("button", { name: "请选择宠物" }).click();
  const chooser = page.getByRole("dialog", { name: "选择宠物" });
  const search = chooser.getByPlaceholder("请输入宠物关键字");
  await search.fill("犬");
  await search.press("Enter");
  await chooser.locator(".chooser-item").first().click();
  await expect(chooser).toHaveCount(0);

  // This is set up before the click, so that the request sent by the click is already covered.
  const answered = await answerLate(page, "/api/app/petInformationQuery");
  await query.getByRole("button", { name: "立即查询" }).click();
  // The busy sign shows that the query is under way. Going back without this wait could leave the
  // screen before anything was asked.
  await expect(page.locator(".k-busy")).toBeVisible();
  await page.goBack();
  await expect(app.screen("pages/tools/tools")).toHaveClass(/is-active/);
  // Called only once the tools tab is active, so the answer meets a screen the user has already
  // left.
  await answered();

  await expectLeftAlone(app, "pages/tools/tools");
  await expect(app.screen("pages/tools/informationResult")).toHaveCount(0);
  // The reports are read once, without a retry, so this has to stay after the answer has come.
  expect(await reportsOf(request, user, 1)).toHaveLength(1);
});

test("the photo queries' samples open by their ids and, until they are made, say so plainly with the animal they show", async ({ page, app, signIn }) => {
  await signIn("样例测试");
  // The first round opens the identification screen and expects an address ending in
  // identificationResult?id=12 and a dog; the second does the same for comparison with 14 and a
  // cat. "as const" keeps each entry a fixed triple, so id stays a number and the names stay
  // strings.
  for (const [screen, id, animal] of [["identification", 12, "狗狗"], ["comparison", 14, "猫咪"]] as const) {
    await page.goto(`/pages/tools/${screen}`);
    await app.screen(`pages/tools/${screen}`).getByRole("button", { name: "查看样例" }).click();
    // The backslash is doubled because the pattern is built from a string; the question mark must
    // reach the expression escaped to be matched literally.
    await expect(page).toHaveURL(new RegExp(`${screen}Result\\?id=${id}$`));
    await expect(app.toast).toHaveText("查询失败:样例报告暂未提供");
    const result = app.screen(`pages/tools/${screen}Result`);
    // The animal's row is the only one allowed here, so a sample not yet made shows no empty
    // result rows.
    await expect(result.locator(".result-row")).toHaveCount(1);
    await expect(result.locator(".result-row", { hasText: "宠物类型" })).toContainText(animal);
  }
});

test.describe("photo queries", () => {
  // Called in the group's body, this skips every test of the group before its sign-in starts.
  test.skip(missing.length > 0, skipReason);

  test("an identification answered after the user went back and on to the my tab leaves the my tab alone", async ({ page, app, signIn, request }) => {
    test.setTimeout(60000);
    const user = await signIn("迟到识别");
    await page.goto("/pages/tools/identification");
    const identification = app.screen("pages/tools/identification");
    await identification.getByLabel("宠物类型").selectOption({ label: "狗狗" });
    // The click is passed as a function, so nothing opens until pickPhoto runs it.
    await pickPhoto(page, PHOTO("pets.jpg"), () => identification.getByRole("button", { name: "面部照片" }).click());
    // The query may be sent only once the photo has an address under /cdn/, so this wait has to
    // precede the press.
    await expect(identification.locator(".query-photo img")).toHaveAttribute("src", /\/cdn\/.+/);

    const answered = await answerLate(page, "/api/app/identificationQuery");
    await identification.getByRole("button", { name: "立即查询" }).click();
    await expect(page.locator(".k-busy")).toBeVisible();
    await page.goBack();
    // The user is now two steps away, back and then onto another tab, so an answer that navigated
    // or showed a message would disturb an unrelated screen.
    await app.tab("我的").click();
    await expect(app.screen("pages/my/my")).toHaveClass(/is-active/);
    await answered();

    await expectLeftAlone(app, "pages/my/my");
    await expect(app.screen("pages/tools/identificationResult")).toHaveCount(0);
    // The query the user asked for was still made: its report is in the history.
    expect(await reportsOf(request, user, 2)).toHaveLength(1);
  });

  test("a dog photo is identified, two cats compared, and both queries are in the history", async ({ page, app, signIn }) => {
    test.setTimeout(90000);
    await signIn("识别测试");

    await page.goto("/pages/tools/identification");
    const identification = app.screen("pages/tools/identification");
    // The same button is pressed three times, and each press gets one step further: no pet type,
    // no photo, then a real query. The toast texts differ, so an earlier toast cannot satisfy a
    // later check.
    await identification.getByRole("button", { name: "立即查询" }).click();
    await expect(app.toast).toHaveText("请选择宠物");
    await identification.getByLabel("宠物类型").selectOption({ label: "狗狗" });
    await identification.getByRole("button", { name: "立即查询" }).click();
    await expect(app.toast).toHaveText("请上传宠物面部照片");
    await pickPhoto(page, PHOTO("pets.jpg"), () => identification.getByRole("button", { name: "面部照片" }).click());
    await expect(identification.locator(".query-photo img")).toHaveAttribute("src", /\/cdn\/.+/);
    await identification.getByRole("button", { name: "立即查询" }).click();
    // The server runs the models for this answer, so the toast gets thirty seconds instead of the
    // usual wait.
    await expect(app.toast).toHaveText("查询成功", { timeout: 30000 });

    const found = app.screen("pages/tools/identificationResult");
    await expect(found.locator(".result-row", { hasText: "宠物类型" })).toContainText("狗狗");
    await expect(found.getByRole("button", { name: "查看宠物图片" })).toBeVisible();
    // The candidates repeat the same row labels, so the rows are looked up inside the first
    // candidate's group.
    const first = found.getByRole("group", { name: "候选1" });
    await expect(first.locator(".result-row", { hasText: "英文名称" })).toContainText(/greyhound/i);
    // The pattern covers the row's whole text, label and value together: 相似度87% passes, 相似度87.5%
    // does not.
    await expect(first.locator(".result-row", { hasText: "相似度" })).toContainText(/^相似度\d{1,3}%$/);

    await page.goto("/pages/tools/comparison");
    const comparison = app.screen("pages/tools/comparison");
    await comparison.getByLabel("宠物类型").selectOption({ label: "猫咪" });
    await pickPhoto(page, PHOTO("chelsea.png"), () => comparison.getByRole("button", { name: "面部照片" }).click());
    await comparison.getByRole("button", { name: "立即查询" }).click();
    await expect(app.toast).toHaveText("请上传对比宠物面部照片");
    await pickPhoto(page, PHOTO("cat_720p.jpg"), () => comparison.getByRole("button", { name: "对比照片" }).click());
    // Both photos must be on the screen before the query is sent.
    await expect(comparison.locator(".query-photo img")).toHaveCount(2);
    await comparison.getByRole("button", { name: "立即查询" }).click();
    await expect(app.toast).toHaveText("查询成功", { timeout: 30000 });
    const compared = app.screen("pages/tools/comparisonResult");
    await expect(compared.locator(".result-row", { hasText: "相似度" })).toContainText(/\d{1,3}%/);
    await expect(compared.locator(".result-row", { hasText: "对比结论" })).toBeVisible();
    await expect(compared.locator(".result-thumb")).toHaveCount(2);

    await compared.getByRole("button", { name: "查看对比图片" }).click();
    await expect(page.locator(".k-preview")).toBeVisible();
    await page.keyboard.press("Escape");

    await page.goto("/pages/my/report");
    const history = app.screen("pages/my/report");
    await expect(history.getByRole("tab", { name: "全部" })).toHaveAttribute("aria-selected", "true");
    // The buttons were pressed five times in this test, but the three presses stopped by a toast
    // left no report, so two cards remain. The count also waits for the cards before their texts
    // are read at once below.
    await expect(history.locator(".reports-card")).toHaveCount(2);
    // Both sides are sorted, so the order of the cards does not matter.
    expect((await history.locator(".reports-card-kind").allInnerTexts()).sort()).toEqual(["宠物对比", "宠物识别"].sort());
    await history.getByRole("tab", { name: "宠物识别" }).click();
    await expect(history.locator(".reports-card")).toHaveCount(1);
    await expect(history.locator(".reports-card")).toContainText("宠物类型：狗狗");
    await history.getByRole("button", { name: "查看报告" }).click();
    // A locator is looked up anew at each use, so the one made for the first result also finds the
    // report reopened from the history.
    await expect(found.getByRole("group", { name: "候选1" })).toContainText(/greyhound/i);
    await page.goBack();
    await expect(history.getByRole("tab", { name: "宠物识别" })).toHaveAttribute("aria-selected", "true");
    await history.getByRole("tab", { name: "宠物信息" }).click();
    await expect(history.getByText("无查询报告，")).toBeVisible();
    await history.getByRole("button", { name: "立即查询" }).click();
    await expect(app.screen("pages/tools/information")).toHaveClass(/is-active/);
  });

  test("a comparison of a cat with a dog, both asked for as cats, fails and says which photo is no cat", async ({ page, app, signIn }) => {
    test.setTimeout(60000);
    await signIn("对比测试");
    await page.goto("/pages/tools/comparison");
    const comparison = app.screen("pages/tools/comparison");
    await comparison.getByLabel("宠物类型").selectOption({ label: "猫咪" });
    await pickPhoto(page, PHOTO("chelsea.png"), () => comparison.getByRole("button", { name: "面部照片" }).click());
    await pickPhoto(page, PHOTO("dog_segmentation.png"), () => comparison.getByRole("button", { name: "对比照片" }).click());
    await expect(comparison.locator(".query-photo img")).toHaveCount(2);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const answered = page.waitForResponse((res) => res.url().includes("/api/app/comparisonQuery"), { timeout: 30000 });
    await comparison.getByRole("button", { name: "立即查询" }).click();
    await answered;
    // A failed query stays on its screen and says why.
    await expect(page.locator(".k-busy")).toHaveCount(0);
    // The message names the second photo, the dog, while the cat in the first place passes. It
    // also tells the user both ways out: change the type or change the photo.
    await expect(app.toast).toHaveText("对比照片：照片里看起来是狗狗，不是猫咪。请把宠物类型改为“狗狗”后再查询，或换一张猫咪的照片。");
    await expect(page).toHaveURL(/\/pages\/tools\/comparison$/);

    await page.goto("/pages/my/report");
    const history = app.screen("pages/my/report");
    // A failed query is kept in the history too, and opening it gives the same reason again behind
    // a 查询失败 prefix. The chosen pet type is still shown, but no similarity.
    await expect(history.locator(".reports-card")).toHaveCount(1);
    await expect(history.locator(".reports-card-state")).toHaveText("查询失败");
    await history.getByRole("button", { name: "查看报告" }).click();
    await expect(app.toast).toHaveText("查询失败:对比照片：照片里看起来是狗狗，不是猫咪。请把宠物类型改为“狗狗”后再查询，或换一张猫咪的照片。");
    const result = app.screen("pages/tools/comparisonResult");
    await expect(result.locator(".result-row", { hasText: "宠物类型" })).toContainText("猫咪");
    await expect(result.locator(".result-row", { hasText: "相似度" })).toHaveCount(0);
  });
});
