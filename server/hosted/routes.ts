import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { Hono } from "hono";
import { compressedOnce } from "../http/compressedOnce";
import { chooseCoding } from "../http/contentCoding";
import { readText } from "../model/settings";
import type { AppEnv, ServerContext } from "../env";
import { agreementPage, type Contact, permissionPage, privacyPage } from "./pages";
import { VIEWER_HTML, VIEWER_SCRIPT } from "./pdfViewer";

const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

/**
 * The viewer loads documents from any web address, so connections may go anywhere; scripts,
 * workers and everything else only come from this server.
 */
const VIEWER_CSP =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; connect-src http: https:; " +
  "img-src 'self' data: blob:; font-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'";

/** The files of pdfjs-dist the viewer imports, served from the installed package. */
const PDFJS_FILES = new Set(["pdf.min.mjs", "pdf.worker.min.mjs"]);

/**
 * The app frames these pages in its web page screen, and nobody else may: `appOrigin` is where
 * the app runs when that is not this address (the viewer reached through a CDN host).
 */
const framedBy = (appOrigin?: string) => `frame-ancestors 'self'${appOrigin ? ` ${new URL(appOrigin).origin}` : ""}`;

export function hostedRoutes(ctx: ServerContext, pdfjsBuildDir: string, appOrigin?: string) {
  const app = new Hono<AppEnv>();
  const pageHeaders = {
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": `${PAGE_CSP}; ${framedBy(appOrigin)}`,
  };
  const contact = async (): Promise<Contact> => ({
    serviceName: await readText(ctx.db, "serverName"),
    businessWeacht: await readText(ctx.db, "businessWeacht"),
  });

  app.get("/privacy2.html", async (c) => c.html(privacyPage(await contact(), ctx.limits.uploadGraceSeconds), 200, pageHeaders));
  app.get("/agreement_huawei.html", async (c) => c.html(agreementPage(await contact()), 200, pageHeaders));
  app.get("/permission.html", async (c) => c.html(permissionPage(await contact()), 200, pageHeaders));

  app.get("/cdn/pdfview/web/viewer.html", (c) =>
    c.html(VIEWER_HTML, 200, {
      "Cache-Control": "no-cache",
      "X-Content-Type-Options": "nosniff",
      "Content-Security-Policy": `${VIEWER_CSP}; ${framedBy(appOrigin)}`,
    }),
  );
  app.get("/cdn/pdfview/web/viewer.mjs", (c) =>
    c.body(VIEWER_SCRIPT, 200, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-cache" }),
  );
  // Over a megabyte and a half of script: sent compressed, made once per coding.
  const pdfjs = new Map([...PDFJS_FILES].map((file) => [file, compressedOnce(() => readFile(join(pdfjsBuildDir, file)))]));
  app.get("/cdn/pdfview/build/:file", async (c) => {
    const file = pdfjs.get(c.req.param("file"));
    if (!file) return c.text("Not found", 404);
    const coding = chooseCoding(c.req.header("accept-encoding"));
    const headers: Record<string, string> = {
      "Content-Type": "text/javascript; charset=utf-8",
      "Cache-Control": "public, max-age=86400",
      Vary: "Accept-Encoding",
    };
    if (coding) headers["Content-Encoding"] = coding;
    return c.body(new Uint8Array(await file(coding)), 200, headers);
  });
  return app;
}
