import { expect, test } from "./fixtures";
import { deliverPush, recordPushCalls, serviceWorkerInControl, standInPushService } from "./webPush";

/**
 * One text finds the button and also proves its absence, so it must match the button's name
 * exactly as the screen writes it.
 */
const OFFER = "开启提醒通知";

test.describe("reminders on this browser", () => {
  test("the reminders screen offers them, and the browser is registered with the server", async ({ page, context, app, signIn }) => {
    const user = await signIn();
    await standInPushService(page, context);
    // Recording starts before the screen opens, so that no call is missed. The list lives in the
    // test, not in the page, and so outlasts the reload below.
    const calls = recordPushCalls(page);
    await page.goto("/pages/index/notices?id=1");
    await expect(app.title).toHaveText("宠物提醒");

    await app.top.getByRole("button", { name: OFFER }).click();
    await expect(app.top.getByText("已开启提醒通知")).toBeVisible();
    // Comparing the whole list shows that the press caused one call and that opening the screen
    // had caused none.
    expect(calls.map((c) => c.path)).toEqual(["subscribe"]);
    expect(calls[0].body).toMatchObject({ openid: user.openid, endpoint: expect.stringMatching(/^https:\/\//) });
    expect(await calls[0].answer).toMatchObject({ status: 200 });

    // Allowed now: no offer, and each start keeps the server told of this browser.
    await page.reload();
    await expect(app.title).toHaveText("宠物提醒");
    await expect(app.top.getByRole("button", { name: OFFER })).toHaveCount(0);
    // The registration after a reload leaves no sign on the screen to wait for, so the number of
    // calls is polled.
    await expect.poll(() => calls.length).toBe(2);
    // The endpoint must be the one from the first call: a reload tells the server of the same
    // subscription again and does not make a new one.
    expect(calls[1]).toMatchObject({ path: "subscribe", body: { openid: user.openid, endpoint: calls[0].body.endpoint } });
  });

  test("a refused permission leaves a line on how to allow it", async ({ page, context, app, signIn }) => {
    await signIn();
    await standInPushService(page, context, "denied");
    await page.goto("/pages/index/notices?id=1");
    await app.top.getByRole("button", { name: OFFER }).click();
    await expect(app.top.getByText("通知权限已被拒绝，请在浏览器设置中允许本站通知")).toBeVisible();
    // Once the permission is refused, the advice takes the place of the offer.
    await expect(app.top.getByRole("button", { name: OFFER })).toHaveCount(0);
  });

  test("a refusal from the server is shown, and the offer stays to try again", async ({ page, context, app, signIn }) => {
    await signIn();
    await standInPushService(page, context);
    // The refusal is carried in the body: fulfill answers with HTTP status 200 unless told
    // otherwise, so the page must read the inner 201 and its message to notice it.
    const refusal = { status: 201, data: {}, message: { fail: "最多可在20个浏览器上开启提醒通知" } };
    // Only the first call gets this answer. The second press goes past the route, which is how the
    // retry can succeed.
    await page.route("**/api/push/subscribe", (route) => route.fulfill({ json: refusal }), { times: 1 });
    await page.goto("/pages/index/notices?id=1");
    await app.top.getByRole("button", { name: OFFER }).click();
    await expect(app.top.getByRole("alert")).toHaveText(refusal.message.fail);
    await app.top.getByRole("button", { name: OFFER }).click();
    await expect(app.top.getByText("已开启提醒通知")).toBeVisible();
  });

  test("nobody signed in is offered nothing", async ({ page, context, app }) => {
    await standInPushService(page, context);
    // Signed out, the reminders' address opens home with its sign-in dialog instead.
    await page.goto("/pages/index/notices?id=1");
    // The active screen and the dialog are awaited first; on a page not yet drawn, the missing
    // offer would prove nothing.
    await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
    await expect(app.dialog("请登录")).toBeVisible();
    await expect(page.getByRole("button", { name: OFFER })).toHaveCount(0);
  });

  test("signing out lets this browser's reminders go, and the next account's sign-in takes them along", async ({
    page,
    context,
    app,
    signIn,
  }) => {
    const first = await signIn();
    await standInPushService(page, context);
    const calls = recordPushCalls(page);
    await page.goto("/pages/index/notices?id=1");
    await app.top.getByRole("button", { name: OFFER }).click();
    await expect(app.top.getByText("已开启提醒通知")).toBeVisible();

    // This is a fresh start of the app with the permission already given, which accounts for the
    // second "subscribe" in the expected order.
    await page.goto("/pages/my/my");
    await app.top.getByRole("button", { name: "设置" }).click();
    await app.top.getByRole("button", { name: "退出登录" }).click();
    const confirm = page.getByRole("alertdialog", { name: "提示" });
    await confirm.getByRole("button", { name: "确定" }).click();
    await expect(app.toast).toHaveText("退出成功");
    await app.top.getByRole("button", { name: "请先登录" }).click();
    const dialog = app.dialog("请登录");
    await dialog.getByRole("checkbox", { name: "同意协议" }).click();
    await dialog.getByRole("button", { name: "微信登录" }).click();
    const sheet = page.getByRole("dialog", { name: "开发用登录" });
    await sheet.getByRole("button", { name: "以新账号登录" }).click();
    await sheet.getByPlaceholder("微信昵称").fill("第二个账号");
    await sheet.getByRole("button", { name: "确认登录" }).click();
    await expect(app.toast).toHaveText("登录成功");
    // The id is stored as JSON text, so it is parsed before being compared with the first
    // account's.
    const second = await page.evaluate(() => JSON.parse(localStorage.getItem("openid") ?? '""'));
    expect(second).not.toBe(first.openid);

    // The start's own registration comes first; then the old account lets go, then the new one subscribes.
    await expect.poll(() => calls.map((c) => c.path)).toEqual(["subscribe", "subscribe", "unsubscribe", "subscribe"]);
    // The call that lets go must name the old account with the endpoint it had registered,
    // although the user has signed out by then.
    expect(calls[2].body).toMatchObject({ openid: first.openid, endpoint: calls[0].body.endpoint });
    expect(calls[3].body).toMatchObject({ openid: second });
    for (const call of calls) expect(await call.answer).toMatchObject({ status: 200 });
  });

  test("a pushed reminder shows its notification, and a tap opens that pet's reminders", async ({ page, context, app, signIn }) => {
    await signIn();
    await context.grantPermissions(["notifications"]);
    await page.goto("/pages/index/index");
    // The push is handled by the worker, so the worker must be in control before one is delivered.
    await serviceWorkerInControl(page);

    // The address asks for id=7 so that it can be followed all the way: from the push into the
    // notification's data, and from there to the page's address after the tap.
    const reminder = { title: "团子：疫苗 · 明天 09:30", body: "带上疫苗本", url: "/pages/index/notices?id=7", tag: "notice-3" };
    await deliverPush(context, page, reminder);
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data })),
      );
    // The worker shows the notification in its own time, hence the poll. The full comparison also
    // rules out a second notification.
    await expect.poll(shown).toEqual([{ title: reminder.title, body: reminder.body, tag: reminder.tag, data: { url: reminder.url } }]);

    // Headless Chromium shows no notification to click: the tap is the event the browser gives the worker.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
    // This function runs inside the worker, where self is the worker's global scope; the cast only
    // informs TypeScript. The poll above has found exactly one notification, so taking the first
    // is enough.
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
    });
    await expect(app.screen("pages/index/notices")).toHaveClass(/is-active/);
    await expect(page).toHaveURL(/\/pages\/index\/notices\?id=7$/);
    await expect(app.title).toHaveText("宠物提醒");
    // The tap must also close the notification. This is read once, after the screen has changed.
    expect(await shown()).toEqual([]);

    // Back leads home, under the screen the tap opened.
    await page.goBack();
    await expect(app.screen("pages/index/index")).toHaveClass(/is-active/);
  });
});
