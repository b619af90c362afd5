import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import { gzipAsync } from "@gfx/zopfli";
import type { Plugin } from "vite";

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|wasm)$/;
/** Smaller files gain too little to be worth a second and third copy. */
const MIN_BYTES = 1024;

function* filesUnder(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/**
 * Zopfli spends more time searching for matches than zlib's best level, once per build, and writes
 * ordinary gzip a few per cent smaller: what a browser gets where it is not offered brotli (over
 * plain HTTP on a home network, for one). Large files get fewer passes to keep the build quick.
 */
const gzipBest = (bytes: Uint8Array) => gzipAsync(bytes, { numiterations: bytes.length > 256 * 1024 ? 5 : 15 });

/** Writes `file.br` and `file.gz` beside every text file of a folder, at the best levels. */
export async function precompressFolder(folder: string): Promise<number> {
  let written = 0;
  for (const path of filesUnder(folder)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue;
    const bytes = readFileSync(path);
    writeFileSync(path + ".br", brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
    writeFileSync(path + ".gz", await gzipBest(bytes));
    written++;
  }
  return written;
}

/**
 * Compresses the build once, when everything else has written its files, so the server sends
 * brotli or gzip copies by content negotiation without compressing anything per request.
 */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "korvalo-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
