import type { LookupAddress } from "node:dns";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { insertNotice, pushServiceStandIn, subscribe } from "../testing/pushService";
import { isPublicAddress, NonPublicAddress, publicLookup, type Resolve } from "./publicAddress";
import { publicPushPost, RefusedEndpoint } from "./transport";

/** A resolver that answers from a table, and remembers every name it was asked for. */
function resolver(answers: Record<string, string[]>) {
  const asked: string[] = [];
  const resolve: Resolve = async (hostname) => {
    asked.push(hostname);
    const found = answers[hostname];
    if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: "ENOTFOUND" });
    return found.map((address): LookupAddress => ({ address, family: address.includes(":") ? 6 : 4 }));
  };
  return { resolve, asked };
}

const REQUEST = { headers: { TTL: "60" }, body: new Uint8Array([1, 2, 3]), timeoutMs: 2000 };

describe("public addresses", () => {
  const notPublic = [
    ["0.0.0.0", "unspecified"],
    ["::", "unspecified"],
    ["127.0.0.1", "loopback"],
    ["127.45.6.7", "loopback"],
    ["::1", "loopback"],
    ["10.20.30.40", "private"],
    ["172.16.0.1", "private"],
    ["172.31.255.254", "private"],
    ["192.168.1.10", "private"],
    ["fec0::1", "site-local"],
    ["100.64.0.1", "carrier-grade NAT"],
    ["100.127.255.254", "carrier-grade NAT"],
    ["169.254.169.254", "link-local (cloud metadata)"],
    ["fe80::1", "link-local"],
    ["fc00::1", "unique-local"],
    ["fd12:3456:789a::1", "unique-local"],
    ["224.0.0.251", "multicast"],
    ["ff02::1", "multicast"],
    ["255.255.255.255", "broadcast"],
    ["192.0.0.8", "IETF protocol assignments"],
    ["192.0.2.2", "documentation (TEST-NET-1)"],
    ["198.51.100.255", "documentation (TEST-NET-2)"],
    ["203.0.113.1", "documentation (TEST-NET-3)"],
    ["198.18.0.1", "benchmarking"],
    ["198.19.255.254", "benchmarking"],
    ["2001:db8::1", "IPv6 documentation"],
    ["2001:0:4136:e378:8000:63bf:3fff:fdd2", "Teredo"],
    ["64:ff9b:1::a00:1", "NAT64 for a network's own use"],
    ["100::1", "discard-only"],
    ["::ffff:127.0.0.1", "IPv4-mapped loopback"],
    ["::ffff:7f00:1", "IPv4-mapped loopback, in hex"],
    ["::ffff:10.0.0.1", "IPv4-mapped private"],
    ["::ffff:169.254.169.254", "IPv4-mapped link-local"],
    ["64:ff9b::7f00:1", "NAT64 of loopback"],
    ["64:ff9b::192.168.0.1", "NAT64 of a private address"],
    ["64:ff9b::c000:202", "NAT64 of a documentation address"],
    ["2002:7f00:1::1", "6to4 of loopback"],
    ["2002:c0a8:10a:1::5", "6to4 of a private address"],
    ["2002:c000:202::", "6to4 of a documentation address"],
    ["2002:a9fe:a9fe:0:0:0:0:1", "6to4 of link-local, written out"],
    ["2002::1", "6to4 of the unspecified address"],
    ["::ffff:198.18.0.1", "IPv4-mapped benchmarking"],
    ["push.example.test", "no address at all"],
  ];
  it.each(notPublic)("refuses %s (%s)", (address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  const isPublic = [
    "142.250.72.10",
    "172.32.0.1",
    "100.128.0.1",
    "9.9.9.9",
    "192.0.1.1",
    "192.0.3.1",
    "198.17.255.255",
    "198.20.0.1",
    "198.51.101.1",
    "203.0.114.1",
    "2607:f8b0:4005:80c::200a",
    "::ffff:142.250.72.10",
    "64:ff9b::8.8.8.8",
    "2002:808:808::1",
    "2003:c000:202::1",
  ];
  it.each(isPublic)("takes %s", (address) => {
    expect(isPublicAddress(address)).toBe(true);
  });
});

describe("the connection lookup", () => {
  const look = (resolve: Resolve, all: boolean) =>
    new Promise<{ err: NodeJS.ErrnoException | null; address: string | LookupAddress[]; family?: number }>((done) =>
      publicLookup(resolve)("push.example.test", { all }, (err, address, family) => done({ err, address, family })),
    );

  it("answers a public name's addresses in the form the socket asks for", async () => {
    const { resolve } = resolver({ "push.example.test": ["142.250.72.10", "2607:f8b0:4005:80c::200a"] });
    expect(await look(resolve, true)).toMatchObject({
      err: null,
      address: [
        { address: "142.250.72.10", family: 4 },
        { address: "2607:f8b0:4005:80c::200a", family: 6 },
      ],
    });
    expect(await look(resolve, false)).toMatchObject({ err: null, address: "142.250.72.10", family: 4 });
  });

  it("resolves again for every connection, so a name that turns private later is refused then", async () => {
    let answer = ["142.250.72.10"];
    const resolve: Resolve = async () => answer.map((address) => ({ address, family: 4 }));
    expect((await look(resolve, true)).err).toBeNull();
    answer = ["127.0.0.1"];
    expect((await look(resolve, true)).err).toBeInstanceOf(NonPublicAddress);
  });
});

describe("posting to a push service", () => {
  it("refuses, before connecting, a name that resolves to any address that is not public", async () => {
    const { resolve, asked } = resolver({
      "127.0.0.1.nip.io": ["127.0.0.1"],
      "internal-db.corp.example": ["10.0.0.5"],
      "metadata.example.com": ["169.254.169.254"],
      "mixed.example.com": ["142.250.72.10", "192.168.0.7"],
      "mapped.example.com": ["::ffff:127.0.0.1"],
      "ula.example.com": ["fd00::5"],
      "test-net.example.com": ["192.0.2.2"],
    });
    const post = publicPushPost(resolve);
    for (const host of ["127.0.0.1.nip.io", "internal-db.corp.example", "metadata.example.com", "mixed.example.com", "mapped.example.com", "ula.example.com", "test-net.example.com"]) {
      await expect(post(`https://${host}/send/1`, REQUEST), host).rejects.toBeInstanceOf(NonPublicAddress);
    }
    expect(asked).toEqual(["127.0.0.1.nip.io", "internal-db.corp.example", "metadata.example.com", "mixed.example.com", "mapped.example.com", "ula.example.com", "test-net.example.com"]);
  });

  it("refuses, without resolving anything, what is not https on port 443 of a public host", async () => {
    const { resolve, asked } = resolver({ "push.example.test": ["142.250.72.10"] });
    const post = publicPushPost(resolve);
    for (const endpoint of [
      "https://push.example.test:8443/send/1",
      "https://push.example.test:5432/",
      "http://push.example.test/send/1",
      "https://127.0.0.1/send/1",
      "https://[::1]/send/1",
      "https://[::ffff:a00:1]/send/1",
    ]) {
      await expect(post(endpoint, REQUEST), endpoint).rejects.toBeInstanceOf(RefusedEndpoint);
    }
    expect(asked).toEqual([]);
  });
});

describe("reminders to a subscription whose name resolves to this machine", () => {
  const push = pushServiceStandIn();
  const names = resolver({ "127.0.0.1.nip.io": ["127.0.0.1"] });
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ pushResolve: names.resolve });
  });
  afterAll(() => s.close());

  it("are not sent there: the delivery fails, the round goes on, and the subscription is kept", async () => {
    const openid = await s.signIn();
    const petId = (await s.createPet(openid, { name: "团子" })).id;
    const rebound = { ...push.browser("phone"), endpoint: "https://127.0.0.1.nip.io/send/1" };
    // The name passes the check at subscription; only its address gives it away.
    expect(await subscribe(s, openid, rebound)).toMatchObject({ status: 200 });
    await insertNotice(s, petId, { date: "2024-03-17", notice_day: 0 });

    s.clock.set(new Date(2024, 2, 17, 9, 30));
    expect(await s.app.deliverReminders()).toEqual([]);
    expect(names.asked).toEqual(["127.0.0.1.nip.io"]);
    expect(await s.query("SELECT endpoint FROM push_subscriptions")).toEqual([{ endpoint: rebound.endpoint }]);
    // Given back, like any delivery no push service took, to be tried again while the day lasts.
    expect(await s.query("SELECT * FROM notice_deliveries")).toEqual([]);
  });

  it("go nowhere for a subscription stored before the rules refused its form, which is dropped", async () => {
    await s.query("DELETE FROM push_subscriptions");
    const openid = await s.signIn();
    const petId = (await s.createPet(openid, { name: "豆豆" })).id;
    const phone = push.browser("old-phone");
    expect(await subscribe(s, openid, phone)).toMatchObject({ status: 200 });
    await s.query("UPDATE push_subscriptions SET endpoint = ?", "https://push.example.test:8443/send/1");
    await insertNotice(s, petId, { date: "2024-03-18", notice_day: 0 });

    s.clock.set(new Date(2024, 2, 18, 9, 30));
    await s.app.deliverReminders();
    expect(await s.query("SELECT endpoint FROM push_subscriptions")).toEqual([]);
  });
});
