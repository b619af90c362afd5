import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** The answer of every API request. */
export interface Envelope {
  status: number;
  data: Record<string, unknown>;
  message: Record<string, string>;
}

/** A refusal with a reason the client may show; thrown from handlers, answered with status 201. */
export class Refusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = "Refusal";
  }
}

export function ok(c: Context, data: Record<string, unknown> = {}) {
  return c.json({ status: 200, data, message: {} } satisfies Envelope);
}

/**
 * An envelope that is not a success. Refusals (201) travel over HTTP 200 like successes; other
 * outcomes also carry a matching HTTP code so logs and proxies see them.
 */
export function failure(c: Context, status: number, reason: string) {
  const http = (status === 201 ? 200 : status) as ContentfulStatusCode;
  return c.json({ status, data: {}, message: { fail: reason } } satisfies Envelope, http);
}
