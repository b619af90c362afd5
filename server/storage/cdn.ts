import { type Context, Hono } from "hono";
import type { AppEnv, ServerContext } from "../env";
import { SAMPLE_PDF_KEY, sampleGuidePdf } from "../hosted/samplePdf";
import { PICTURES } from "../pictures/catalog";
import { ensureMaterialFileByKey } from "../materials/files";
import { contentTypeOfKey, isDocumentKey, isStoredKey, isUploadKey, uploadPath, VARIANT_WIDTHS, type VariantWidth } from "./files";
import { fileSize, fileStream } from "./fileStream";
import { BUSY, uploadVariants } from "./variants";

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

/** A stored file's answer: its length from the disk, and its bytes streamed from there unless HEAD asks for none. */
function sendFile(c: Context<AppEnv>, path: string, size: number, headers: Record<string, string>) {
  const all = { ...headers, "Content-Length": String(size) };
  return c.req.method === "HEAD" ? c.body(null, 200, all) : c.body(fileStream(path), 200, all);
}

/** The answer to a revalidation of a stored file the client already holds: an immutable one never changes. */
const notModified = (c: Context<AppEnv>, etag: string) =>
  c.body(null, 304, { ETag: etag, "Cache-Control": IMMUTABLE, "Content-Security-Policy": CDN_FILE_CSP });

const notFound = (c: Context<AppEnv>) => c.text("Not found", 404, { "Cache-Control": "no-store" });

/**
 * Files under /cdn/: uploads by their content address (with ?w=360, a copy 360 pixels wide in
 * WebP, for grids, cards and avatars), the study materials by the key their node names
 * (rendered on first request when missing), the server's own pictures and sample documents by
 * name. A key is looked up, never joined into a path unless it has the exact form of a stored
 * file's key, so no request reaches a file outside the uploads folder.
 *
 * Stored files are streamed from the disk as the client reads them, so an answer holds a small
 * part of its file however large it is and however slowly it is read. A file that is not stored
 * is not found, whatever validators the request brings.
 *
 * A photo too large to draw a copy of is answered with its original, for good. While too many
 * copies are being made, a copy not yet made is answered with the original too, but kept by
 * nobody (no validator, not stored), so the copy is asked for again next time.
 */
export function cdnRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const uploadVariant = uploadVariants(ctx.dataDir, ctx.limits.variantJobs);
  app.get("/cdn/*", async (c) => {
    const key = c.req.path.slice("/cdn/".length);
    const picture = PICTURES.get(key);
    if (picture) {
      const headers = { ...common(picture.contentType, DAILY), ETag: picture.etag() };
      if (c.req.header("if-none-match") === headers.ETag) return c.body(null, 304, headers);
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
        if (c.req.header("if-none-match") === etag) return notModified(c, etag);
        const copy = await uploadVariant(key, width);
        if (copy === BUSY) return sendFile(c, original, size, common(contentTypeOfKey(key), UNCACHED));
        const copySize = copy ? await fileSize(copy) : undefined;
        if (copy && copySize !== undefined) return sendFile(c, copy, copySize, { ...common("image/webp", IMMUTABLE), ETag: etag });
        // No copy (the picture could not be drawn): the original serves.
      }
      const etag = `"${key.slice(0, 64)}"`;
      if (c.req.header("if-none-match") === etag) return notModified(c, etag);
      return sendFile(c, original, size, { ...common(contentTypeOfKey(key), IMMUTABLE), ETag: etag });
    }
    return notFound(c);
  });
  return app;
}
