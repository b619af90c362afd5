import type { Context } from "hono";
import { wholeBody } from "../http/clientGone";

/** The parts the upload form has (the token and the file), with room for a client that adds a few. */
export const MAX_FORM_PARTS = 8;

export type UploadForm = Record<string, string | File | (string | File)[]>;

/** Why a body is not an upload form: answered 400 with this. */
export class NotAnUploadForm extends Error {}

/** The boundary a multipart/form-data content type names, or undefined for any other type. */
function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/** The headers of a part: a name, a file name and a type need far less. */
const MAX_PART_HEADER_BYTES = 8 * 1024;

const HEADERS_END = Buffer.from("\r\n\r\n");

/**
 * What is wrong with the form's framing, if anything: more than MAX_FORM_PARTS parts, or a
 * part whose headers are longer than any field's or file's need to be. Each part opens with the
 * delimiter, and the closing delimiter is one more.
 */
function framingProblem(body: Buffer, boundary: string): string | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  let parts = 0;
  for (let at = body.indexOf(delimiter); at >= 0; at = body.indexOf(delimiter, at + delimiter.length)) {
    if (++parts > MAX_FORM_PARTS + 1) return "too many parts in the form";
    const headersFrom = at + delimiter.length;
    if (body.subarray(headersFrom, headersFrom + 2).toString() === "--") break;
    const headersEnd = body.indexOf(HEADERS_END, headersFrom);
    if (headersEnd < 0 || headersEnd - headersFrom > MAX_PART_HEADER_BYTES) return "a part of the form has too long headers";
  }
  return undefined;
}

/**
 * Reads an upload's multipart form, whole or not at all (see wholeBody). Only a multipart form
 * of a few parts is parsed: the parser builds every part on the server's one thread, so a form
 * of a hundred thousand empty parts, or a urlencoded body of as many fields, would hold every
 * other request for seconds, before anything (the token among them) could be checked; so would
 * a part of a million header lines. The framing is looked at first by a native search through
 * the bytes for the delimiters and the ends of the parts' headers.
 */
export async function readUploadForm(c: Context): Promise<UploadForm> {
  const boundary = boundaryOf(c.req.header("content-type"));
  if (!boundary) throw new NotAnUploadForm("expected a multipart form");
  const body = Buffer.from(await wholeBody(c, () => c.req.arrayBuffer()));
  const problem = framingProblem(body, boundary);
  if (problem) throw new NotAnUploadForm(problem);
  try {
    // Parsed from the bytes just read, which the request keeps.
    return await c.req.parseBody({ all: true });
  } catch {
    throw new NotAnUploadForm("expected a multipart form");
  }
}
