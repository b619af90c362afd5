import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Coding } from "./contentCoding";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * A file that never changes while the server runs (an installed package's script), read once and
 * compressed at most once per coding, off the main thread, the first time a client asks for it.
 */
export function compressedOnce(read: () => Promise<Uint8Array>): (coding: Coding | null) => Promise<Uint8Array> {
  let raw: Promise<Uint8Array> | undefined;
  const packed = new Map<Coding, Promise<Uint8Array>>();
  const original = () => (raw ??= read().catch((err) => {
    raw = undefined;
    throw err;
  }));
  return (coding) => {
    if (!coding) return original();
    let made = packed.get(coding);
    if (!made) {
      made = original().then((bytes) =>
        coding === "br" ? brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }) : gzipAsync(bytes, { level: 9 }),
      );
      packed.set(coding, made);
      made.catch(() => packed.delete(coding));
    }
    return made;
  };
}
