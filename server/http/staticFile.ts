import { stat } from "node:fs/promises";
import { readFile } from "node:fs/promises";
import { chooseCoding, type Coding, isCompressible } from "./contentCoding";
import { matchesEtag } from "./etags";

/** The build writes a brotli and a gzip file beside each text file worth compressing. */
const SUFFIX: Record<Coding, string> = { br: ".br", gzip: ".gz" };

const size = (path: string) => stat(path).then((s) => (s.isFile() ? s : undefined), () => undefined);

export interface FileRequest {
  acceptEncoding?: string;
  ifNoneMatch?: string;
}

/**
 * A file of the build as the client can best take it: the compressed copy the build made when
 * the client accepts its coding, else the file itself; with a validator, so a revalidation of an
 * unchanged file is answered 304 with no body.
 */
export async function sendFile(path: string, contentType: string, cacheControl: string, request: FileRequest, extra: Record<string, string> = {}): Promise<Response> {
  const original = await size(path);
  if (!original) return new Response("Not found", { status: 404 });
  const headers: Record<string, string> = { "Content-Type": contentType, "Cache-Control": cacheControl, "X-Content-Type-Options": "nosniff", ...extra };
  let file = path;
  let coding: Coding | null = null;
  if (isCompressible(contentType)) {
    headers.Vary = "Accept-Encoding";
    const available: Coding[] = [];
    // A compressed copy older than its file would answer what the file no longer holds.
    for (const candidate of ["br", "gzip"] as const) {
      const copy = await size(path + SUFFIX[candidate]);
      if (copy && copy.mtimeMs >= original.mtimeMs) available.push(candidate);
    }
    coding = chooseCoding(request.acceptEncoding, available);
    if (coding) {
      file = path + SUFFIX[coding];
      headers["Content-Encoding"] = coding;
    }
  }
  headers.ETag = `"${original.size.toString(36)}-${Math.floor(original.mtimeMs).toString(36)}${coding ? "-" + coding : ""}"`;
  if (matchesEtag(request.ifNoneMatch, headers.ETag)) {
    return new Response(null, { status: 304, headers });
  }
  return new Response(new Uint8Array(await readFile(file)), { status: 200, headers });
}
