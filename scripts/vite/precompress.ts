import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { brotliCompressSync, constants } from "node:zlib";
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

interface Gzipped {
  id: number;
  gzipped?: Uint8Array;
  error?: string;
}

/**
 * Zopfli spends more time searching for matches than zlib's best level, once per build, and writes
 * ordinary gzip a few per cent smaller: what a browser gets where it is not offered brotli (over
 * plain HTTP on a home network, for one). Large files get fewer passes to keep the build quick.
 * It runs on a few threads of its own, one file at a time each.
 */
function zopfliThreads() {
  const threads = Array.from({ length: Math.min(4, availableParallelism()) }, () => new Worker(new URL("./zopfliWorker.mjs", import.meta.url)));
  const waiting = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();
  const fail = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  for (const thread of threads) {
    thread.on("message", ({ id, gzipped, error }: Gzipped) => {
      const task = waiting.get(id);
      waiting.delete(id);
      if (gzipped) task?.resolve(gzipped);
      else task?.reject(new Error(`gzip failed: ${error}`));
    });
    thread.on("error", fail);
    thread.on("exit", (code) => fail(new Error(`a gzip thread stopped with code ${code}`)));
  }
  let next = 0;
  return {
    gzip(bytes: Uint8Array): Promise<Uint8Array> {
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        threads[id % threads.length].postMessage({ id, bytes, numiterations: bytes.length > 256 * 1024 ? 5 : 15 });
      });
    },
    close: () => Promise.all(threads.map((thread) => thread.terminate())),
  };
}

/** Writes `file.br` and `file.gz` beside every text file of a folder, at the best levels. */
export async function precompressFolder(folder: string): Promise<number> {
  const zopfli = zopfliThreads();
  try {
    const written: Promise<void>[] = [];
    for (const path of filesUnder(folder)) {
      if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue;
      const bytes = readFileSync(path);
      writeFileSync(path + ".br", brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
      written.push(zopfli.gzip(bytes).then((gzipped) => writeFileSync(path + ".gz", gzipped)));
    }
    await Promise.all(written);
    return written.length;
  } finally {
    await zopfli.close();
  }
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
