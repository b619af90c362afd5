/*
 * Checks which origin the server claims as its own, first on `publicOrigin` alone with a made-up
 * machine, then through a test server's API. The second half sends both a settings request and a
 * pet upload to one base address, because the address put in answers and the one accepted in
 * uploads have to agree.
 */
import { networkInterfaces } from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import { createTestServer, PET, type TestServer } from "../testing/fixtures";
import { publicOrigin } from "./publicOrigin";

/**
 * A fixed host name and address list keep the table's results independent of the computer running
 * the tests.
 */
const machine = () => ({ hostname: "kennel", addresses: ["127.0.0.1", "::1", "192.168.1.20", "fe80::1c2:3ff:fe4d:5e6f"] });

describe("the public origin of a request", () => {
  const originOf = publicOrigin({ machine, port: 8080 });
  // Hosts that are the machine's own come back as asked, lowercased. For others localhost stands
  // in, with the URL's port if it names one (9000) and otherwise the configured 8080.
  const cases = [
    { url: "http://localhost:8080/x", origin: "http://localhost:8080" },
    { url: "http://app.localhost:5173/x", origin: "http://app.localhost:5173" },
    { url: "http://127.3.4.5:8080/x", origin: "http://127.3.4.5:8080" },
    { url: "http://[::1]:8080/x", origin: "http://[::1]:8080" },
    { url: "http://192.168.1.20:8080/x", origin: "http://192.168.1.20:8080" },
    { url: "http://[fe80::1c2:3ff:fe4d:5e6f]:8080/x", origin: "http://[fe80::1c2:3ff:fe4d:5e6f]:8080" },
    { url: "http://KENNEL:8080/x", origin: "http://kennel:8080" },
    { url: "http://kennel.local.:8080/x", origin: "http://kennel.local.:8080" },
    // Anything else is someone else's name for the request: the local address stands in.
    { url: "http://attacker.example/x", origin: "http://localhost:8080" },
    { url: "http://attacker.example:9000/x", origin: "http://localhost:9000" },
    { url: "http://localhost.attacker.example/x", origin: "http://localhost:8080" },
    { url: "http://127.0.0.1.nip.io/x", origin: "http://localhost:8080" },
    { url: "http://192.168.1.21:8080/x", origin: "http://localhost:8080" },
    { url: "http://kennel.example:8080/x", origin: "http://localhost:8080" },
  ];
  for (const c of cases) {
    it(`answers ${c.origin} for ${c.url}`, () => expect(originOf(c.url)).toBe(c.origin));
  }

  it("answers the configured public address for every Host", () => {
    // The trailing slash is dropped, so paths can be appended directly.
    const fixed = publicOrigin({ machine, publicUrl: "https://pets.example.com/" });
    expect(fixed("http://localhost:8080/x")).toBe("https://pets.example.com");
    expect(fixed("http://attacker.example/x")).toBe("https://pets.example.com");
  });
});

describe("addresses in answers and accepted uploads", () => {
  let s: TestServer;
  afterEach(async () => {
    await s.close();
  });

  /** The settings answer and whether a pet avatar under `avatarBase` is accepted, both sent to `base`. */
  async function seenFrom(base: string, avatarBase = base) {
    const settings = await (await s.app.request(`${base}/api/app/setting`)).json();
    const openid = await s.signIn();
    // Keeps only the part after /cdn/, so the same image can be named under any `avatarBase`.
    const key = (await s.uploadImage()).split("/cdn/")[1];
    const stored = await s.app.request(`${base}/api/app/storePet`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ ...PET, openid, avatar: `${avatarBase}/cdn/${key}` }),
    });
    // This is the status inside the envelope; a refusal's 201 travels over HTTP 200, so the HTTP
    // code would not show it.
    return { avatar: settings.data.serverAvatar as string, storedStatus: (await stored.json()).status as number };
  }

  it("neither echoes nor accepts a foreign Host", async () => {
    s = await createTestServer();
    const seen = await seenFrom("http://attacker.example");
    expect(seen.avatar).toBe("http://localhost/cdn/images/service-avatar.png");
    expect(seen.storedStatus).toBe(201);
  });

  // Looked up while the tests are being collected, since `skipIf` needs the answer then; undefined
  // on a machine with no external IPv4 address.
  const ownAddress = Object.values(networkInterfaces())
    .flat()
    .find((e) => e && !e.internal && e.family === "IPv4")?.address;
  const own = [
    { name: "a loopback address", base: "http://127.0.0.1:4600" },
    { name: "an own interface address", base: ownAddress ? `http://${ownAddress}:4600` : undefined },
  ];
  for (const c of own) {
    it.skipIf(!c.base)(`answers and accepts addresses under ${c.name}`, async () => {
      s = await createTestServer();
      const seen = await seenFrom(c.base!);
      expect(seen.avatar).toBe(`${c.base}/cdn/images/service-avatar.png`);
      expect(seen.storedStatus).toBe(200);
    });
  }

  it("uses the configured public address over the request's own", async () => {
    s = await createTestServer({ publicUrl: "https://pets.example.com" });
    // The request goes to localhost, yet the avatar is accepted under the public address.
    expect(await seenFrom("http://localhost", "https://pets.example.com")).toEqual({
      avatar: "https://pets.example.com/cdn/images/service-avatar.png",
      storedStatus: 200,
    });
    // With a public address configured, an avatar under the request's own localhost is refused.
    expect((await seenFrom("http://localhost")).storedStatus).toBe(201);
  });
});
