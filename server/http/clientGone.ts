import type { IncomingMessage } from "node:http";
import type { Context } from "hono";

/**
 * The status the access log shows for a request whose client closed its connection before its
 * whole request arrived: nginx's "client closed request". Nobody receives it; it tells such
 * requests apart from the server's own failures (5xx) and from refusals of what a client sent.
 */
export const CLIENT_CLOSED = 499;

/** The request as Node received it; absent for requests made in-process (tests). */
const incomingOf = (c: Context) => (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;

/**
 * Whether a failure is the request's own connection closing under it: the client went away
 * before its whole request arrived, and Node failed the request with its own error (ECONNRESET
 * "aborted"). Told by identity, so the same code from anything else the server reaches (a push
 * service, a sign-in provider, the database) stays a failure of the server's own.
 */
export function clientWentAway(c: Context, thrown: unknown): boolean {
  return thrown != null && incomingOf(c)?.errored === thrown;
}

/**
 * Reads a request's body with `read`, whole or not at all: when the client went away before all
 * of it arrived, fails with the request's own error (see clientWentAway) whatever `read` made of
 * the part that came. A body cut short thus never reads as a shorter one, or as none, which it
 * does when the connection was gone before the reading began.
 */
export async function wholeBody<T>(c: Context, read: () => Promise<T>): Promise<T> {
  const cutShort = () => {
    const incoming = incomingOf(c);
    return incoming && !incoming.complete ? incoming.errored : null;
  };
  let body: T;
  try {
    body = await read();
  } catch (error) {
    throw cutShort() ?? error;
  }
  const error = cutShort();
  if (error) throw error;
  return body;
}
