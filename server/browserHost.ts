import { existsSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { type Context, Hono } from "hono";
import { HOME_PAGE, pageFor } from "../web/hostPages";
import type { AppEnv } from "./env";
import { sendFile } from "./http/staticFile";
import { hostPageHeaders } from "./middleware/hostPageHeaders";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
};

/**
 * The file a URL path names inside a folder, or undefined. Segments are decoded one by one and
 * refused when they could leave the folder or name hidden files, before anything touches disk.
 */
export function fileInside(root: string, urlPath: string): string | undefined {
  const parts: string[] = [];
  for (const raw of urlPath.split("/")) {
    if (raw === "") continue;
    let part: string;
    try {
      part = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (part.startsWith(".") || /[\\/\0]/.test(part)) return undefined;
    parts.push(part);
  }
  if (parts.length === 0) return undefined;
  const path = join(root, ...parts);
  try {
    return statSync(path).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

/** A file as the request can best take it: compressed copies and revalidation (see sendFile). */
function send(c: Context, path: string, cacheControl: string) {
  const type = TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
  return sendFile(path, type, cacheControl, { acceptEncoding: c.req.header("accept-encoding"), ifNoneMatch: c.req.header("if-none-match") });
}

export interface BrowserHostOptions {
  /** The Vite build output. */
  distDir: string;
  /** The packaged pictures, served under /static/. */
  staticDir: string;
  /** Origins besides the page's own that the app fetches from (the CDN base when it is elsewhere). */
  connectTo?: (c: Context) => string[];
}

/**
 * The built browser host. Screen routes such as /pages/index/detail?id=3 are not files: they get
 * the app's page (index.html, or screen.html for screens other than home), so a reload opens the
 * same screen. Hashed assets are cached for good. The page
 * itself gets the app's security headers.
 */
export function browserHostRoutes(options: BrowserHostOptions) {
  const app = new Hono<AppEnv>();
  app.use("*", hostPageHeaders({ connectTo: options.connectTo }));

  app.get("/static/*", async (c) => {
    const path = fileInside(options.staticDir, c.req.path.slice("/static".length));
    return path ? send(c, path, "public, max-age=3600") : c.text("Not found", 404);
  });

  app.get("*", async (c) => {
    const index = join(options.distDir, HOME_PAGE);
    if (!existsSync(index)) {
      return c.text("Korvalo 的网页端尚未构建：请先运行 npm run build。\nThe browser host is not built yet: run `npm run build`.\n", 503);
    }
    const path = fileInside(options.distDir, c.req.path);
    if (path) {
      const immutable = c.req.path.startsWith("/assets/");
      return send(c, path, immutable ? "public, max-age=31536000, immutable" : "no-cache");
    }
    // Only screen routes fall back; a missing file or a hidden name is simply not there.
    if (extname(c.req.path) !== "" || c.req.path.includes("/.")) return c.text("Not found", 404);
    // Each screen in its own page; a build from before there were two has the one.
    const page = join(options.distDir, pageFor(c.req.path));
    return send(c, existsSync(page) ? page : index, "no-cache");
  });

  return app;
}
