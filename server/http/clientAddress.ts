import type { Context } from "hono";
import { ipv6Groups } from "./ipv6Groups";

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * The client an address stands for, in the per-client limits. An IPv6 client is handed a whole
 * network of 2^64 addresses (a /64) and may use any of them, so all of them count as one; an
 * IPv4 address (also written as IPv6) counts on its own.
 */
export function clientOf(address: string): string {
  const unmapped = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "");
  const groups = ipv6Groups(unmapped);
  return groups ? `${groups.slice(0, 4).map((group) => group.toString(16).padStart(4, "0")).join(":")}::/64` : unmapped;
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
