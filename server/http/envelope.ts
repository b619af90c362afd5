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

/**
 * What every envelope answer carries: JSON, never kept (an answer belongs to one account at one
 * moment), and a body that may come compressed for clients that accept it.
 */
const ENVELOPE_HEADERS = Object.freeze({ "Content-Type": "application/json", "Cache-Control": "no-store", Vary: "Accept-Encoding" });

/**
 * The answer is made with its headers as a plain object, which the HTTP layer writes as they
 * are, where headers set on the context beforehand would make it build a header list per
 * request. So nothing sets a header on the context before an envelope answer; a header an
 * answer needs beyond these is set on it afterwards (in a middleware after `next()`).
 */
function answer(text: string, http: ContentfulStatusCode) {
  const res = new Response(text, { status: http, headers: ENVELOPE_HEADERS });
  envelopeTexts.set(res, text);
  return res;
}

/** The success text of data that cannot change (frozen), made once per object. */
const frozenSuccessTexts = new WeakMap<object, string>();

const successText = (data: Record<string, unknown>) => JSON.stringify({ status: 200, data, message: {} } satisfies Envelope);

/**
 * A success. Data a model keeps and hands out again and again (such as the settings answer)
 * comes frozen: its text is made the first time and reused.
 */
export function ok(_c: Context, data: Record<string, unknown> = {}) {
  if (!Object.isFrozen(data)) return answer(successText(data), 200);
  let text = frozenSuccessTexts.get(data);
  if (text === undefined) frozenSuccessTexts.set(data, (text = successText(data)));
  return answer(text, 200);
}

/**
 * An envelope that is not a success. Refusals (201) travel over HTTP 200 like successes; other
 * outcomes also carry a matching HTTP code so logs and proxies see them.
 */
export function failure(_c: Context, status: number, reason: string, data: Record<string, unknown> = {}) {
  const http = (status === 201 ? 200 : status) as ContentfulStatusCode;
  return answer(JSON.stringify({ status, data, message: { fail: reason } } satisfies Envelope), http);
}
