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

/**
 * The JSON text of each envelope answer, for the middleware after the handler (compression),
 * which can then weigh and pack it without reading the answer's body back.
 */
const envelopeTexts = new WeakMap<Response, string>();

/** The JSON text of an answer made by `ok` or `failure`; undefined for any other answer. */
export const envelopeText = (res: Response): string | undefined => envelopeTexts.get(res);

function answer(c: Context, envelope: Envelope, http: ContentfulStatusCode) {
  const text = JSON.stringify(envelope);
  const res = c.body(text, http, { "Content-Type": "application/json" });
  envelopeTexts.set(res, text);
  return res;
}

export function ok(c: Context, data: Record<string, unknown> = {}) {
  return answer(c, { status: 200, data, message: {} }, 200);
}

/**
 * An envelope that is not a success. Refusals (201) travel over HTTP 200 like successes; other
 * outcomes also carry a matching HTTP code so logs and proxies see them.
 */
export function failure(c: Context, status: number, reason: string) {
  const http = (status === 201 ? 200 : status) as ContentfulStatusCode;
  return answer(c, { status, data: {}, message: { fail: reason } }, http);
}
