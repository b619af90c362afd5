import { expect, test } from "./fixtures";

const pad = (n: number) => String(n).padStart(2, "0");

test("a long timeline draws its first rows at once and every older one as the reader scrolls down to it", async ({ page, app, request, signIn, addPet }) => {
  const user = await signIn();
  const petId = await addPet(user);
  const actions = (await (await request.get("/api/app/getUserActions", { params: { openid: user.openid, platform: "3" } })).json()).data.userActions;
  const total = 150;
  // One record an hour going back from now, so the oldest is the last row of the timeline.
  const now = Date.now();
  for (let i = 0; i < total; i++) {
    const at = new Date(now - i * 3600 * 1000);
    const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
    const hm = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
    const stored = await request.post("/api/app/storePetRecord", {
      data: { openid: user.openid, platform: "3", pet_id: petId, action_id: actions[0].id, time: `${date} ${hm}`, date, hm },
    });
    expect((await stored.json()).status).toBe(200);
  }
  const oldest = new Date(now - (total - 1) * 3600 * 1000);

  await page.goto(`/pages/index/records?id=${petId}`);
  const rows = app.top.locator(".records-row");
  await expect(rows.first()).toBeVisible();
  const drawnAtFirst = await rows.count();
  expect(drawnAtFirst).toBeGreaterThanOrEqual(10);
  expect(drawnAtFirst).toBeLessThan(total);

  const body = app.top.locator(".k-screen-body");
  await expect(async () => {
    await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    expect(await rows.count()).toBe(total);
  }).toPass({ timeout: 20000 });
  await expect(rows.last().locator(".records-time")).toHaveText(`${pad(oldest.getHours())}:${pad(oldest.getMinutes())}`);
  // At the very end the oldest record is on the screen, with nothing more below to draw.
  await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(rows.last()).toBeInViewport();
  await expect(app.top.locator(".k-reveal-more")).toHaveCount(0);
  // A day's card stands in while skipped with the height it claims; drawn, it must take just that.
  const cards = await app.top.locator(".records-card").evaluateAll((elements) =>
    elements.map((card) => ({ drawn: card.getBoundingClientRect().height, claimed: getComputedStyle(card).containIntrinsicBlockSize })),
  );
  expect(cards.length).toBeGreaterThan(1);
  for (const { drawn, claimed } of cards) expect(Math.abs(drawn - parseFloat(claimed.replace(/^auto\s+/, "")))).toBeLessThan(1);
});
