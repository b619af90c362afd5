/*
 * Exercises the push routes for the public key, subscribing and unsubscribing through HTTP
 * requests, and checks the push_subscriptions table after them. Answers alone are not enough,
 * because some requests succeed without changing a row, so the tests read back which endpoints
 * each account holds. Rows outlive a test within the shared server, which is why accounts are
 * signed in afresh where the stored endpoints matter.
 */
import { createECDH } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { pushServiceStandIn, subscribe } from "../testing/pushService";
import { BAD_ENDPOINT, BAD_KEYS } from "./subscriptions";

// One server for the file: every test works with accounts of its own.
let s: TestServer;
beforeAll(async () => {
  // A bound of 2 lets a third browser run into it; the number also appears in the refusal text.
  s = await createTestServer({ limits: { pushSubscriptionsPerUser: 2 } });
});
afterAll(() => s.close());

/**
 * Not listening here, as no message is sent: it only supplies browsers with endpoints and keys.
 */
const push = pushServiceStandIn();

/**
 * Hands back the parsed body alone. The status the tests compare is the field inside it, where a
 * refusal is 201 with a fail message, not the HTTP status.
 */
async function post(path: string, body: unknown) {
  const res = await s.app.request(`/api/push/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Ordered by id, so tests can compare the list directly and notice a row that was replaced by a
 * newer one.
 */
const endpointsOf = async (openid: string) =>
  (await s.query<{ endpoint: string }>("SELECT endpoint FROM push_subscriptions WHERE user_id = ? ORDER BY id", await s.userIdOf(openid))).map(
    (row) => row.endpoint,
  );

describe("the push key", () => {
  it("is the server's public key, one per data folder and kept across starts", async () => {
    const answer = await (await s.app.request("/api/push/key")).json();
    expect(answer.status).toBe(200);
    const key = Buffer.from(answer.data.publicKey, "base64url");
    // An uncompressed P-256 point: the byte 4, then 32 bytes each for x and y.
    expect(key).toHaveLength(65);
    expect(key[0]).toBe(4);
    // A second server on the same data folder takes the place of a restart and must find the
    // stored key instead of making a new one.
    const again = await createTestServer({ dataDir: s.dataDir });
    expect((await (await again.app.request("/api/push/key")).json()).data.publicKey).toBe(answer.data.publicKey);
    await again.close();
  });
});

describe("subscriptions", () => {
  const browser = push.browser("phone");
  // Right length and right first byte, so a check of the form alone would let it through; only
  // testing the point against the curve refuses it.
  const offCurve = Buffer.alloc(65, 7);
  offCurve[0] = 4;
  let openid: string;
  // One account serves all the refusals below, since none of them may leave a row behind.
  beforeAll(async () => {
    openid = await s.signIn();
  });
  // Each case spoils an otherwise valid subscription. A field set to undefined is dropped by
  // JSON.stringify, so the request lacks it altogether. The "%" key has 87 characters, as 65 bytes
  // in base64url do, so its alphabet is wrong but not its length.
  const cases: { name: string; fields: Record<string, unknown>; fail: string }[] = [
    { name: "no endpoint", fields: { endpoint: undefined }, fail: BAD_ENDPOINT },
    { name: "a plain http endpoint", fields: { endpoint: "http://push.example.test/send/1" }, fail: BAD_ENDPOINT },
    { name: "an endpoint on a bare IP address", fields: { endpoint: "https://10.0.0.8/send/1" }, fail: BAD_ENDPOINT },
    { name: "an endpoint on an IPv6 address", fields: { endpoint: "https://[::1]/send/1" }, fail: BAD_ENDPOINT },
    { name: "an endpoint on this machine", fields: { endpoint: "https://localhost/send/1" }, fail: BAD_ENDPOINT },
    { name: "an endpoint on a host without a domain", fields: { endpoint: "https://metadata/send/1" }, fail: BAD_ENDPOINT },
    { name: "an endpoint on another port", fields: { endpoint: "https://internal-db.corp.example:5432/" }, fail: BAD_ENDPOINT },
    { name: "an endpoint with credentials", fields: { endpoint: "https://user:pw@push.example.test/send/1" }, fail: BAD_ENDPOINT },
    { name: "an endpoint that is not a text", fields: { endpoint: ["https://push.example.test/"] }, fail: BAD_ENDPOINT },
    { name: "an overlong endpoint", fields: { endpoint: "https://push.example.test/" + "a".repeat(2048) }, fail: BAD_ENDPOINT },
    { name: "no keys", fields: { p256dh: undefined, auth: undefined }, fail: BAD_KEYS },
    { name: "a public key of the wrong length", fields: { p256dh: browser.p256dh.slice(0, 40) }, fail: BAD_KEYS },
    { name: "a public key off the curve", fields: { p256dh: offCurve.toString("base64url") }, fail: BAD_KEYS },
    { name: "a public key that is not base64url", fields: { p256dh: "%".repeat(87) }, fail: BAD_KEYS },
    { name: "an auth secret of the wrong length", fields: { auth: Buffer.alloc(8).toString("base64url") }, fail: BAD_KEYS },
  ];
  for (const c of cases) {
    it(`refuse ${c.name}`, async () => {
      // The case's fields are spread last so that they override the browser's valid ones.
      expect(await post("subscribe", { openid, ...browser, ...c.fields })).toEqual({ status: 201, data: {}, message: { fail: c.fail } });
      expect(await endpointsOf(openid)).toEqual([]);
    });
  }

  it("need a signed-in, open account", async () => {
    expect(await post("subscribe", { openid: "nobody", ...browser })).toMatchObject({ status: 201, message: { fail: "请先登录" } });
    const closed = await s.signIn();
    // The account is closed directly in the table, after sign-in, so its openid is still known but
    // must be refused with a message of its own.
    await s.query("UPDATE users SET status = 2 WHERE id = ?", await s.userIdOf(closed));
    expect(await post("subscribe", { openid: closed, ...browser })).toMatchObject({ status: 201, message: { fail: "您的账号已注销" } });
  });

  it("keep each browser once, refresh its keys, and stop at the bound", async () => {
    const owner = await s.signIn();
    const [phone, laptop, tablet] = [push.browser("phone"), push.browser("laptop"), push.browser("tablet")];
    expect(await subscribe(s, owner, phone)).toMatchObject({ status: 200 });
    expect(await subscribe(s, owner, laptop)).toMatchObject({ status: 200 });
    expect(await subscribe(s, owner, tablet)).toMatchObject({ status: 201, message: { fail: "最多可在2个浏览器上开启提醒通知" } });
    // A renewed key has to be a real curve point, or it would be refused like the off-curve one
    // above.
    const renewed = createECDH("prime256v1");
    renewed.generateKeys();
    // The account is already at its bound of 2, yet this succeeds because the endpoint is known
    // and adds no browser.
    expect(await subscribe(s, owner, { ...phone, p256dh: renewed.getPublicKey().toString("base64url") })).toMatchObject({ status: 200 });
    // The phone still comes first by id, so its row was updated in place; a new row would have put
    // it after the laptop.
    expect(await endpointsOf(owner)).toEqual([phone.endpoint, laptop.endpoint]);
    const row = await s.queryOne<{ p256dh: string }>("SELECT p256dh FROM push_subscriptions WHERE endpoint = ?", phone.endpoint);
    expect(row?.p256dh).toBe(renewed.getPublicKey().toString("base64url"));
  });

  it("follow the account signed in on the browser, and only its own account unsubscribes it", async () => {
    const [first, second] = [await s.signIn(), await s.signIn()];
    const phone = push.browser("phone");
    await subscribe(s, first, phone);
    // The same endpoint under another account moves over instead of being stored twice.
    await subscribe(s, second, phone);
    expect(await endpointsOf(first)).toEqual([]);
    expect(await endpointsOf(second)).toEqual([phone.endpoint]);

    // Answers 200 although nothing is removed, so only the table shows that the second account
    // kept its subscription.
    expect(await post("unsubscribe", { openid: first, endpoint: phone.endpoint })).toMatchObject({ status: 200 });
    expect(await endpointsOf(second)).toEqual([phone.endpoint]);
    expect(await post("unsubscribe", { openid: second, endpoint: phone.endpoint })).toMatchObject({ status: 200 });
    expect(await endpointsOf(second)).toEqual([]);
  });

  it("can be given up also when stored under rules since made stricter", async () => {
    const owner = await s.signIn();
    const phone = push.browser("phone");
    await subscribe(s, owner, phone);
    // Subscribing refuses an endpoint with a port of its own, so this one is written straight into
    // the table.
    const withPort = "https://push.example.com:8443/send/1";
    await s.query("UPDATE push_subscriptions SET endpoint = ? WHERE endpoint = ?", withPort, phone.endpoint);
    expect(await post("unsubscribe", { openid: owner, endpoint: withPort })).toMatchObject({ status: 200 });
    expect(await endpointsOf(owner)).toEqual([]);
    // Unsubscribing is looser about which addresses it takes, but a text that is no URL at all is
    // still refused.
    expect(await post("unsubscribe", { openid: owner, endpoint: "not an address" })).toMatchObject({ status: 201, message: { fail: "推送订阅地址无效" } });
  });
});
