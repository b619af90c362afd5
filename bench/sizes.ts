import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/**
 * What the first screen (the home tab) loads before it draws: the page's entry, which carries
 * the home screen, with everything it imports statically. Keys as the build's manifest names
 * them. Chunks loaded only when a dialog or another screen opens are not in it.
 */
export const FIRST_SCREEN = ["index.html"];

export const gzipSize = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;

/** What a build sends a browser that takes gzip for one of its files: the copy made at build time. */
export function servedGzipSize(distDir: string, file: string): number {
  const copy = join(distDir, file + ".gz");
  return existsSync(copy) ? readFileSync(copy).length : gzipSize(readFileSync(join(distDir, file)));
}

export interface AssetSizes {
  files: string[];
  js: number;
  css: number;
}

/** The gzip sizes, as served, of the first screen's JS and CSS in a build folder. */
export function firstScreenSizes(distDir: string, roots = FIRST_SCREEN): AssetSizes {
  const manifest: Record<string, ManifestChunk> = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8"));
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build has no chunk ${key}`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = servedGzipSize(distDir, file);
    if (file.endsWith(".css")) css += size;
    else js += size;
  }
  return { files: [...files].sort(), js, css };
}
