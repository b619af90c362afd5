// Compresses with Zopfli in a thread of its own: its WebAssembly glue installs process-wide
// handlers for uncaught errors, which must not become the build's (or a test runner's).
import { parentPort } from "node:worker_threads";
import { gzipAsync } from "@gfx/zopfli";

parentPort.on("message", async ({ id, bytes, numiterations }) => {
  try {
    const gzipped = await gzipAsync(bytes, { numiterations });
    parentPort.postMessage({ id, gzipped }, [gzipped.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
