/*
 * Pins down which key the per-client limits use for an address. The first table calls clientOf
 * directly; the second goes through a small Hono app to check which part of X-Forwarded-For is
 * taken.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { clientAddress, clientOf } from "./clientAddress";

describe("the client an address stands for", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:0db8:0001:0002::/64"],
    ["2001:db8:1:2::99", "2001:0db8:0001:0002::/64"],
    ["2001:DB8:1:2:ffff::1", "2001:0db8:0001:0002::/64"],
    ["2001:db8::1", "2001:0db8:0000:0000::/64"],
    ["fe80::1%eth0", "fe80:0000:0000:0000::/64"],
    ["::1", "0000:0000:0000:0000::/64"],
    ["64:ff9b::192.0.2.1", "0064:ff9b:0000:0000::/64"],
    ["in-process", "in-process"],
  ])("%s is %s", (address, client) => {
    // An IPv4 address written as IPv6 loses its prefix. Other IPv6 forms keep their first four
    // groups, so addresses ending in ::99 and in 3:4:5:6 share one key. Text that is no address
    // stays as it is.
    expect(clientOf(address)).toBe(client);
  });
});

describe("the address of a request behind a trusted proxy", () => {
  const app = new Hono();
  // Requests made this way have no socket, so ignoring the header would answer "in-process" and
  // fail each case.
  app.get("/", (c) => c.text(clientAddress(c, true)));
  it.each([
    { forwarded: "198.51.100.9", client: "198.51.100.9" },
    // The proxy appends the peer it saw; what came before is the client's own to write.
    { forwarded: "10.9.9.9, 198.51.100.9", client: "198.51.100.9" },
    { forwarded: "2001:db8:1:2::5", client: "2001:0db8:0001:0002::/64" },
  ])("with X-Forwarded-For $forwarded is $client", async ({ forwarded, client }) => {
    expect(await (await app.request("/", { headers: { "X-Forwarded-For": forwarded } })).text()).toBe(client);
  });
});
