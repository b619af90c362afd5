import { isIPv6 } from "node:net";
import type { Context } from "hono";

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/** The eight groups of an IPv6 address written in full, or undefined for anything else. */
function ipv6Groups(address: string): string[] | undefined {
  const plain = address.replace(/%.*$/, "");
  if (!isIPv6(plain)) return undefined;
  const [head, tail] = plain.split("::");
  const part = (text: string | undefined) =>
    (text ? text.split(":") : []).flatMap((group) => {
      if (!group.includes(".")) return [group];
      // A dotted IPv4 tail is the last two groups.
      const [a, b, c, d] = group.split(".").map(Number);
      return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    });
  const front = part(head);
  const back = part(tail);
  const groups = tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill("0"), ...back];
  return groups.map((group) => group.toLowerCase().padStart(4, "0"));
}

/**
 * The client an address stands for, in the per-client limits. An IPv6 client is handed a whole
 * network of 2^64 addresses (a /64) and may use any of them, so all of them count as one; an
 * IPv4 address (also written as IPv6) counts on its own.
 */
export function clientOf(address: string): string {
  const unmapped = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "");
  const groups = ipv6Groups(unmapped);
  return groups ? `${groups.slice(0, 4).join(":")}::/64` : unmapped;
}

/**
 * The client a request came from, for per-client limits (see `clientOf`): the socket's peer, or
 * behind a proxy the operator trusts, the address that proxy put last in X-Forwarded-For — the
 * ones before it are the client's to write. Requests made in-process (tests) have no socket and
 * count as one client.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header("x-forwarded-for")?.split(",").at(-1)?.trim();
    if (forwarded) return clientOf(forwarded);
  }
  const address = (c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress;
  return address ? clientOf(address) : "in-process";
}
