import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** The content codings this server sends, in the order it prefers them. */
export type Coding = "br" | "gzip";
const CODINGS: readonly Coding[] = ["br", "gzip"];

/**
 * The coding to send for a request's Accept-Encoding, or null for the bytes as they are. A
 * coding the client weighs with q=0 (itself or through "*") is never chosen; among the rest the
 * highest weight wins, and on a tie the server's preference.
 */
export function chooseCoding(acceptEncoding: string | undefined, offered: readonly Coding[] = CODINGS): Coding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Coding | null = null;
  let bestWeight = 0;
  for (const coding of CODINGS) {
    if (!offered.includes(coding)) continue;
    const weight = weights.get(coding) ?? weights.get("*") ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Text-like types worth compressing; pictures and archives are compressed already. */
export const isCompressible = (contentType: string | null | undefined) =>
  !!contentType && /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml)/.test(contentType);

/**
 * Compresses at a level for answers made per request: quick, yet far smaller than the bytes
 * themselves. Files compressed once for good use the best levels instead (see the build).
 */
export function compressQuickly(bytes: Uint8Array, coding: Coding): Buffer {
  return coding === "br"
    ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipSync(bytes, { level: 6 });
}
