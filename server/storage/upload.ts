import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import type { Db } from "../db/dataLayer";
import type { AppEnv, ServerContext } from "../env";
import { heldPerAddress } from "../http/heldPerAddress";
import { localTimestamp } from "../time";
import { sniffImage, uploadKey } from "./files";
import { heldBytes, holderOf, storedBytes } from "./pendingUploads";
import { graceCutoff } from "./sweep";
import { storeUpload } from "./storedUploads";
import { NotAnUploadForm, readUploadForm, type UploadForm } from "./uploadForm";
import { checkUploadToken, spendUploadToken } from "./tokens";

/**
 * What writing answers when the disk (or the server's share of it) has no room left: the file
 * system, SQLite writing its row, or PostgreSQL's disk_full.
 */
const DISK_FULL = new Set(["ENOSPC", "EDQUOT", "SQLITE_FULL", "53100"]);

/** Why an upload was not stored, with the status it is answered with. */
interface Refused {
  status: 401 | 429 | 507;
  error: string;
}

/** Room for the multipart framing and the token field around the file itself. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/**
 * The object storage's form upload: multipart field "file" with form field "token". Answers
 * { key, hash } with HTTP 200, refusals { error } with 400, 401, 413, 429 or 507. A refused
 * file does not spend the token; a stored one does. Each client address may upload only so
 * often and so much, and hold only so much in uploads nothing refers to yet; all uploads
 * together stay within the storage quota.
 */
export function uploadRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const { limits } = ctx;

  app.use("/upload", cors({ origin: "*", allowMethods: ["POST"] }));

  // Uploads under way per client address in this process: a body is held until it has all come.
  const underWay = heldPerAddress(limits.uploadsUnderWayPerAddress);

  app.post(
    "/upload",
    async (c, next) => {
      const address = ctx.clientAddress(c);
      if (!(await ctx.state.hit(`upload:${address}`, limits.uploadsPerMinute, 60))) {
        return c.json({ error: "too many uploads, try again later" }, 429);
      }
      if (!underWay.take(address)) return c.json({ error: "too many uploads under way from this address, try again later" }, 429);
      try {
        await next();
      } finally {
        underWay.release(address);
      }
    },
    bodyLimit({
      maxSize: ctx.uploadMaxBytes + FORM_OVERHEAD_BYTES,
      onError: (c) => c.json({ error: "file too large" }, 413),
    }),
    async (c) => {
      let form: UploadForm;
      try {
        form = await readUploadForm(c);
      } catch (error) {
        // A client gone before its form arrived sent no bad form: the error handler tells it.
        if (error instanceof NotAnUploadForm) return c.json({ error: error.message }, 400);
        throw error;
      }
      const now = ctx.clock();
      const token = await checkUploadToken(ctx.state, ctx.secrets.tokenKey, form.token, now);
      if (!token.ok) return c.json({ error: token.reason }, 401);
      const file = form.file;
      if (!(file instanceof File)) return c.json({ error: "no file in field \"file\"" }, 400);
      if (file.size > ctx.uploadMaxBytes) return c.json({ error: "file too large" }, 413);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = sniffImage(bytes);
      if (!kind) return c.json({ error: "not a PNG, JPEG, GIF or WebP image" }, 400);

      const address = ctx.clientAddress(c);
      const holder = holderOf(ctx.secrets, address);
      const stored = uploadKey(bytes, kind);
      // Weighed where the row is written, with the storage held, so uploads sent at once take
      // turns and none finds room another is taking. Bytes already stored (a retry after an
      // answer was lost) replace their own row, so they are left out of the sums.
      const admit = async (trx: Db): Promise<Refused | undefined> => {
        const state = ctx.state.within(trx);
        if ((await heldBytes(trx, stored.key, holder, graceCutoff(ctx))) + bytes.length > limits.pendingUploadBytesPerAddress) {
          return { status: 429, error: "too many unused uploads from this address, try again later" };
        }
        if (!(await state.hit(`upload-bytes:${address}`, limits.uploadBytesPerHour, 3600, bytes.length))) {
          return { status: 429, error: "too much uploaded from this address, try again later" };
        }
        if ((await storedBytes(trx, stored.key)) + bytes.length > limits.storageQuotaBytes) {
          return { status: 507, error: "storage is full" };
        }
        if (!(await spendUploadToken(state, token.nonce, token.expires))) return { status: 401, error: "token already used" };
        return undefined;
      };
      // Storing the same bytes again restarts their grace period, so neither the sweep nor a
      // closing account can take an upload a client has just been handed; the address that
      // restarted it holds it.
      const row = { key: stored.key, hash: stored.hash, size: bytes.length, content_type: kind.contentType, created_at: localTimestamp(now), holder };
      let refused: Refused | undefined;
      try {
        refused = await storeUpload(ctx.data, ctx.dataDir, row, bytes, admit);
      } catch (error) {
        // The disk filled up before the quota did: answered as a full quota is.
        if (DISK_FULL.has((error as NodeJS.ErrnoException).code ?? "")) return c.json({ error: "storage is full" }, 507);
        throw error;
      }
      if (refused) return c.json({ error: refused.error }, refused.status);
      return c.json(stored);
    },
  );

  return app;
}
