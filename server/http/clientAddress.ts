import type { Context } from "hono";

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * The address a request came from, for per-client limits: the socket's peer, or behind a proxy
 * the operator trusts, the first address of X-Forwarded-For. Requests made in-process (tests)
 * have no socket and count as one client.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header("x-forwarded-for")?.split(",")[0]?.trim();
    if (forwarded) return forwarded;
  }
  const address = (c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress;
  return address ? address.replace(/^::ffff:/, "") : "in-process";
}
