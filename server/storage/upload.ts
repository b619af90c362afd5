import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import type { AppEnv, ServerContext } from "../env";
import { localTimestamp } from "../time";
import { sniffImage, writeUpload } from "./files";
import { checkUploadToken, spendUploadToken } from "./tokens";

/** Room for the multipart framing and the token field around the file itself. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/**
 * The object storage's form upload: multipart field "file" with form field "token". Answers
 * { key, hash } with HTTP 200, refusals { error } with 400, 401 or 413. A refused file does not
 * spend the token; a stored one does.
 */
export function uploadRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  app.use("/upload", cors({ origin: "*", allowMethods: ["POST"] }));
  app.post(
    "/upload",
    bodyLimit({
      maxSize: ctx.uploadMaxBytes + FORM_OVERHEAD_BYTES,
      onError: (c) => c.json({ error: "file too large" }, 413),
    }),
    async (c) => {
      let form: Record<string, string | File | (string | File)[]>;
      try {
        form = await c.req.parseBody({ all: true });
      } catch {
        return c.json({ error: "expected a multipart form" }, 400);
      }
      const now = ctx.clock();
      const token = checkUploadToken(ctx.db, ctx.secrets.tokenKey, form.token, now);
      if (!token.ok) return c.json({ error: token.reason }, 401);
      const file = form.file;
      if (!(file instanceof File)) return c.json({ error: "no file in field \"file\"" }, 400);
      if (file.size > ctx.uploadMaxBytes) return c.json({ error: "file too large" }, 413);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = sniffImage(bytes);
      if (!kind) return c.json({ error: "not a PNG, JPEG, GIF or WebP image" }, 400);
      if (!spendUploadToken(ctx.db, token.nonce, token.expires, now, localTimestamp(now))) {
        return c.json({ error: "token already used" }, 401);
      }
      const stored = writeUpload(ctx.dataDir, bytes, kind);
      ctx.db
        .prepare(
          `INSERT INTO uploads (key, hash, size, content_type, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (key) DO NOTHING`,
        )
        .run(stored.key, stored.hash, bytes.length, kind.contentType, localTimestamp(now));
      return c.json(stored);
    },
  );
  return app;
}
