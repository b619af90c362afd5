import type { HttpBindings } from "@hono/node-server";
import { type Context, Hono } from "hono";
import type { Logger } from "pino";
import type { AppEnv, ServerContext } from "../env";
import { loggedPath } from "../http/loggedPath";
import { SAMPLE_PDF_KEY, sampleGuidePdf } from "../hosted/samplePdf";
import { PICTURES } from "../pictures/catalog";
import { ensureMaterialFileByKey } from "../materials/files";
import { contentTypeOfKey, isDocumentKey, isStoredKey, isUploadKey, uploadPath, VARIANT_WIDTHS, type VariantWidth } from "./files";
import { fileSize, fileStream, openFile } from "./fileStream";
import { BUSY, uploadVariants } from "./variants";
import { matchesEtag } from "../http/etags";

/** The width a request asks for with ?w=, when it is one the CDN draws. */
function askedWidth(value: string | undefined): VariantWidth | undefined {
  return VARIANT_WIDTHS.find((width) => String(width) === value);
}

/** Photos get smaller copies; a GIF keeps its frames, so it is always sent whole. */
const hasVariants = (key: string) => !key.endsWith(".gif");

const IMMUTABLE = "public, max-age=31536000, immutable";
const DAILY = "public, max-age=86400";
/** For an answer that stands in for a while only: nothing keeps it, so the next request asks again. */
const UNCACHED = "no-store";

/**
 * A CDN file opened on its own is a sandboxed document that may show itself and nothing else,
 * so whatever an upload holds can never run script under this server's origin.
 */
const CDN_FILE_CSP = "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

/** Headers every CDN file gets: public, usable from any origin, never sniffed as another type. */
const common = (contentType: string, cacheControl: string) => ({
  "Content-Type": contentType,
  "Cache-Control": cacheControl,
  "Access-Control-Allow-Origin": "*",
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": CDN_FILE_CSP,
});

/**
 * A file that fails while it is being sent, once its status and length are out: the fault is
 * logged and the connection cut, so the client learns at once that the answer is incomplete
 * instead of waiting for bytes that will not come. Served without a connection of its own (in
 * process), the answer's body ends with the error instead.
 */
const failedWhileSending = (c: Context<AppEnv>, logger: Logger, path: string) => (err: unknown) => {
  logger.error({ err, file: path, path: loggedPath(c.req.url) }, "sending a CDN file failed");
  const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
  if (!outgoing) return false;
  outgoing.destroy();
  return true;
};

/**
 * A stored file's answer, or undefined when there is no file at `path` (any more). GET opens the
 * file before answering and streams from what it opened, with the length of that file; HEAD
 * answers the same length from the disk (or the size the caller just took) without reading it.
 */
async function sendFile(c: Context<AppEnv>, logger: Logger, path: string, headers: Record<string, string>, knownSize?: number): Promise<Response | undefined> {
  if (c.req.method === "HEAD") {
    const size = knownSize ?? (await fileSize(path));
    return size === undefined ? undefined : c.body(null, 200, { ...headers, "Content-Length": String(size) });
  }
  const file = await openFile(path);
  if (!file) return undefined;
  return c.body(fileStream(file, failedWhileSending(c, logger, path)), 200, { ...headers, "Content-Length": String(file.size) });
}

/** The answer to a revalidation of a stored file the client already holds: an immutable one never changes. */
const notModified = (c: Context<AppEnv>, etag: string) =>
  c.body(null, 304, { ETag: etag, "Cache-Control": IMMUTABLE, "Content-Security-Policy": CDN_FILE_CSP });

const notFound = (c: Context<AppEnv>) => c.text("Not found", 404, { "Cache-Control": UNCACHED });

/**
 * Files under /cdn/: uploads by their content address (with ?w=360, a copy 360 pixels wide in
 * WebP, for grids, cards and avatars), the study materials by the key their node names
 * (rendered on first request when missing), the server's own pictures and sample documents by
 * name. A key is looked up, never joined into a path unless it has the exact form of a stored
 * file's key, so no request reaches a file outside the uploads folder.
 *
 * Stored files are streamed from the disk as the client reads them, so an answer holds a small
 * part of its file however large it is and however slowly it is read. Each is opened before it
 * is answered: a file that is not stored, or went between the lookup and the open (the sweep),
 * is not found, whatever validators the request brings.
 *
 * A photo too large to draw a copy of is answered with its original, for good. While too many
 * copies are being made, a copy not yet made is answered with the original too, but kept by
 * nobody (no validator, not stored), so the copy is asked for again next time.
 */
export function cdnRoutes(ctx: ServerContext, logger: Logger) {
  const app = new Hono<AppEnv>();
  const uploadVariant = uploadVariants(ctx.dataDir, ctx.limits.variantJobs);
  app.get("/cdn/*", async (c) => {
    const key = c.req.path.slice("/cdn/".length);
    const picture = PICTURES.get(key);
    if (picture) {
      const headers = { ...common(picture.contentType, DAILY), ETag: picture.etag() };
      if (matchesEtag(c.req.header("if-none-match"), headers.ETag)) return c.body(null, 304, headers);
      return c.body(new Uint8Array(picture.bytes()), 200, headers);
    }
    if (key === SAMPLE_PDF_KEY) return c.body(new Uint8Array(sampleGuidePdf()), 200, common("application/pdf", DAILY));
    if (isStoredKey(key)) {
      const original = uploadPath(ctx.dataDir, key);
      let size = await fileSize(original);
      if (size === undefined && isDocumentKey(key) && (await ensureMaterialFileByKey(ctx, key))) size = await fileSize(original);
      if (size === undefined) return notFound(c);
      const width = isUploadKey(key) && hasVariants(key) ? askedWidth(c.req.query("w")) : undefined;
      if (width) {
        const etag = `"${key.slice(0, 64)}-w${width}"`;
        if (matchesEtag(c.req.header("if-none-match"), etag)) return notModified(c, etag);
        const copy = await uploadVariant(key, width);
        if (copy === BUSY) return (await sendFile(c, logger, original, common(contentTypeOfKey(key), UNCACHED))) ?? notFound(c);
        const sent = copy && (await sendFile(c, logger, copy, { ...common("image/webp", IMMUTABLE), ETag: etag }));
        if (sent) return sent;
        // No copy (the picture could not be drawn, or its upload went meanwhile): the original
        // serves, if it is still there.
      }
      const etag = `"${key.slice(0, 64)}"`;
      if (matchesEtag(c.req.header("if-none-match"), etag)) return notModified(c, etag);
      return (await sendFile(c, logger, original, { ...common(contentTypeOfKey(key), IMMUTABLE), ETag: etag }, size)) ?? notFound(c);
    }
    return notFound(c);
  });
  return app;
}
