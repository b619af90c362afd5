/*
 * Runs the reminder delivery against a local push service and checks what arrives there. A test
 * subscribes browsers for its account, inserts a notice, sets the server's clock and calls
 * deliverReminders, then reads the returned deliveries and the messages the push service recorded.
 * Server and push service are shared by all tests, so each one starts by emptying the notices, the
 * delivery records and the recorded messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { insertNotice, PUSH_ORIGIN, pushServiceStandIn, subscribe, type PushServiceStandIn } from "../testing/pushService";

const CONTACT = "mailto:ops@pets.example.com";

let push: PushServiceStandIn;
let s: TestServer;
let openid: string;
let petId: number;

beforeAll(async () => {
  push = pushServiceStandIn();
  // The push service has to be listening first, since that yields the fetch the server sends its
  // messages with.
  s = await createTestServer({ pushFetch: await push.listen(), pushContact: CONTACT });
});
afterAll(async () => {
  await s.close();
  await push.close();
});
// Each test with an account of its own, and no reminders or deliveries but its own.
beforeEach(async () => {
  for (const table of ["notices", "notice_deliveries"]) await s.query(`DELETE FROM ${table}`);
  push.received.length = 0;
  openid = await s.signIn();
  petId = (await s.createPet(openid, { name: "团子" })).id;
});

/**
 * A moment in March 2024 in local time; months count from 0, so 2 is March.
 */
const day = (date: number, time = "09:30") => new Date(2024, 2, date, Number(time.slice(0, 2)), Number(time.slice(3)));

describe("reminder delivery over Web Push", () => {
  it("posts to the push service a VAPID-signed request whose payload decrypts to the reminder", async () => {
    const phone = push.browser("phone");
    expect(await subscribe(s, openid, phone)).toMatchObject({ status: 200 });
    const { data } = await (await s.app.request("/api/push/key")).json();
    await insertNotice(s, petId, { name: "疫苗", date: "2024-03-18", time: "09:30", notice_day: 3, note: "带上疫苗本" });

    // The evening before the notice, hence "明天" in the title. Three hours are left of the day, the
    // same span as the ttl expected below.
    s.clock.set(day(17, "21:00"));
    expect(await s.app.deliverReminders()).toEqual([{ noticeId: expect.any(Number), day: "2024-03-17", browsers: 1 }]);

    expect(push.problems).toEqual([]);
    expect(push.received).toHaveLength(1);
    const [got] = push.received;
    expect(got.browser).toBe("phone");
    expect(got.vapid).toMatchObject({ audience: PUSH_ORIGIN, subject: CONTACT, publicKey: data.publicKey });
    // The token's expiry is compared with the real time, not with the test clock, which stands in
    // 2024.
    const nowSeconds = Date.now() / 1000;
    expect(got.vapid.expiresAt).toBeGreaterThan(nowSeconds);
    expect(got.vapid.expiresAt).toBeLessThanOrEqual(nowSeconds + 24 * 3600);
    expect(got.headers).toMatchObject({ "content-encoding": "aes128gcm", urgency: "high", ttl: String(3 * 3600) });
    expect(got.message).toEqual({
      title: "团子：疫苗 · 明天 09:30",
      body: "带上疫苗本",
      url: `/pages/index/notices?id=${petId}`,
      tag: expect.stringMatching(/^notice-\d+$/),
    });
  });

  it("removes a subscription the push service reports gone and keeps delivering to the others", async () => {
    const [phone, laptop, tablet] = [push.browser("phone"), push.browser("laptop"), push.browser("tablet")];
    for (const browser of [phone, laptop, tablet]) await subscribe(s, openid, browser);
    push.answer(laptop, 410);
    push.answer(tablet, 404);
    await insertNotice(s, petId, { date: "2024-03-20", notice_day: 3 });

    s.clock.set(day(17));
    // Three browsers were tried, but only the one whose push service accepted the message is
    // counted.
    expect(await s.app.deliverReminders()).toEqual([expect.objectContaining({ browsers: 1 })]);
    const kept = await s.query<{ endpoint: string }>("SELECT endpoint FROM push_subscriptions WHERE user_id = ?", await s.userIdOf(openid));
    expect(kept.map((row) => row.endpoint)).toEqual([phone.endpoint]);

    s.clock.set(day(18));
    await s.app.deliverReminders();
    // The first day's messages go out side by side, so they may arrive in any order.
    const browsers = push.received.map((r) => r.browser);
    // Refused messages are recorded too, so the first day shows all three browsers and the second
    // only the phone.
    expect(browsers.slice(0, 3).sort()).toEqual(["laptop", "phone", "tablet"]);
    expect(browsers.slice(3)).toEqual(["phone"]);
  });

  it("keeps texts a user typed at any length inside what a push message can carry", async () => {
    await subscribe(s, openid, push.browser("phone"));
    await s.query("UPDATE pets SET name = ? WHERE id = ?", "猫".repeat(300), petId);
    await insertNotice(s, petId, { name: "驱".repeat(1000), note: "记".repeat(1000), date: "2024-03-17" });
    s.clock.set(day(17));
    expect(await s.app.deliverReminders()).toHaveLength(1);
    const { message } = push.received[0];
    // Each cut text keeps its limit including the ellipsis: 49 + 1 = 50 characters of the pet's
    // name and 99 + 1 = 100 of the notice's.
    expect(message.title).toMatch(/^猫{49}…：驱{99}… · 今天 09:30$/);
    // Spreading counts whole code points, not UTF-16 units.
    expect([...message.body]).toHaveLength(200);
  });
});
