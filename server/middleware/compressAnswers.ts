import type { MiddlewareHandler } from "hono";
import { chooseCoding, compressQuickly, isCompressible } from "../http/contentCoding";
import { envelopeText } from "../http/envelope";

export interface CompressAnswersOptions {
  /** Answers smaller than this many bytes go as they are: compressing them saves nothing. */
  thresholdBytes?: number;
}

/**
 * Compresses the text answers of the routes it guards (JSON above all) for clients that accept
 * brotli or gzip. Answers that already carry a coding, or have no body, are left alone.
 */
export function compressAnswers(options: CompressAnswersOptions = {}): MiddlewareHandler {
  const threshold = options.thresholdBytes ?? 1024;
  return async (c, next) => {
    await next();
    const res = c.res;
    // An envelope answer is made with its Vary, and its text is known: a small one is left as
    // it is without reading it back.
    const text = envelopeText(res);
    if (text === undefined) res.headers.append("Vary", "Accept-Encoding");
    // Nothing here reads the answer's body unless it is to be compressed: reading it turns the
    // server's fast path for plain answers into a stream.
    const coding = chooseCoding(c.req.header("accept-encoding"));
    if (!coding) return;
    if (text !== undefined && text.length < threshold && Buffer.byteLength(text) < threshold) return;
    if (res.headers.has("Content-Encoding") || !isCompressible(res.headers.get("Content-Type"))) return;
    const bytes = text === undefined ? new Uint8Array(await res.arrayBuffer()) : Buffer.from(text);
    const headers = new Headers(res.headers);
    if (bytes.length === 0 || bytes.length < threshold) {
      c.res = new Response(bytes, { status: res.status, headers });
      return;
    }
    const packed = compressQuickly(bytes, coding);
    headers.set("Content-Encoding", coding);
    headers.set("Content-Length", String(packed.length));
    c.res = new Response(new Uint8Array(packed), { status: res.status, headers });
  };
}
