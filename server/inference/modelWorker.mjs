// The image models' own thread. It runs TensorFlow Lite models (WebAssembly, through
// @tensorflow/tfjs-tflite) on photos decoded by sharp, so inference never holds up the
// server's request thread. Plain JavaScript, so any Node process can start it without a
// TypeScript loader.
//
// Started with workerData { pixelLimit }: the largest photo, in pixels, it decodes.
// Messages in:  { id, model: "<path of a .tflite file>", image: ArrayBuffer }
// Messages out: { id, ok: true, output: Float32Array, dtype } — the model's raw output values
//               { id, ok: false, reason: "image" | "model", detail }
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { runInThisContext } from "node:vm";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parentPort, workerData } from "node:worker_threads";

const require = createRequire(import.meta.url);
const wasmDir = join(dirname(require.resolve("@tensorflow/tfjs-tflite/package.json")), "wasm") + "/";

// The runtime's loader expects a browser worker: `self`, `location`, `importScripts` and a
// `fetch` for its WebAssembly file. They are given here for local files only, so nothing is
// ever fetched from elsewhere. Its multi-threaded builds would start Web Workers, which Node
// does not have, so the single-threaded build is loaded in their place.
const toPath = (url) => (String(url).startsWith("file:") ? fileURLToPath(String(url)) : String(url));
globalThis.self = globalThis;
globalThis.location = { href: pathToFileURL(wasmDir).href, origin: "file://", protocol: "file:" };
globalThis.importScripts = (...urls) => {
  for (const url of urls) {
    const path = toPath(url).replace(/_threaded\.js$/, ".js");
    runInThisContext(readFileSync(path, "utf8"), { filename: path });
  }
};
globalThis.fetch = async (url) => {
  const path = toPath(url);
  if (!path.startsWith(wasmDir)) throw new Error(`only the runtime's own files are read, not ${path}`);
  return new Response(readFileSync(path), { headers: { "Content-Type": "application/wasm" } });
};

// The runtime talks about itself on every load and prediction; only other output is kept.
const CHATTER = /XNNPACK delegate|converting 'int32' to 'uint8'|TensorFlow\.js in Node\.js|^\s*=+\s*$/;
for (const level of ["log", "info", "warn", "error"]) {
  const original = console[level].bind(console);
  console[level] = (...args) => {
    if (args.some((arg) => typeof arg === "string" && CHATTER.test(arg))) return;
    original(...args);
  };
}

const tf = await import("@tensorflow/tfjs-core");
await import("@tensorflow/tfjs-backend-cpu");
await tf.setBackend("cpu");
const tflite = require("@tensorflow/tfjs-tflite");
tflite.setWasmPath(wasmDir);

/** Each model is loaded once for the life of the thread. */
const models = new Map();
function loadModel(path) {
  let loading = models.get(path);
  if (!loading) {
    const bytes = readFileSync(path);
    loading = tflite.loadTFLiteModel(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength), { numThreads: 1 });
    // A load that failed is tried again by the next job rather than remembered.
    loading.catch(() => models.delete(path));
    models.set(path, loading);
  }
  return loading;
}

/** The photo as the model's input: upright, on white where transparent, centre-cropped to size. */
async function pixels(image, width, height) {
  const sharp = (await import("sharp")).default;
  const { data, info } = await sharp(Buffer.from(image), { limitInputPixels: workerData.pixelLimit })
    .rotate()
    .flatten({ background: "#ffffff" })
    .resize(width, height, { fit: "cover", position: "centre" })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) throw new Error(`expected 3 channels, got ${info.channels}`);
  return data;
}

async function run({ model: path, image }) {
  let model;
  try {
    model = await loadModel(path);
  } catch (error) {
    return { ok: false, reason: "model", detail: String(error?.message ?? error) };
  }
  const [, height, width] = model.inputs[0].shape;
  let data;
  try {
    data = await pixels(image, width, height);
  } catch (error) {
    return { ok: false, reason: "image", detail: String(error?.message ?? error) };
  }
  const input = tf.tensor(Int32Array.from(data), [1, height, width, 3], "int32");
  try {
    const result = model.predict(input);
    const output = Float32Array.from(await result.data());
    result.dispose();
    return { ok: true, output, dtype: model.outputs[0].dtype };
  } catch (error) {
    return { ok: false, reason: "model", detail: String(error?.message ?? error) };
  } finally {
    input.dispose();
  }
}

// Jobs run one after the other: the runtime is single-threaded, and the queue in front of this
// thread bounds how many may wait.
let chain = Promise.resolve();
parentPort.on("message", (job) => {
  chain = chain.then(async () => {
    const answer = await run(job);
    parentPort.postMessage({ id: job.id, ...answer }, answer.output ? [answer.output.buffer] : []);
  });
});
