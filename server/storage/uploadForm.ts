import type { Context } from "hono";
import { wholeBody } from "../http/clientGone";

/** The parts the upload form has (the token and the file), with room for a client that adds a few. */
export const MAX_FORM_PARTS = 8;

/** The headers of a part: a name, a file name and a type need far less. */
const MAX_PART_HEADER_BYTES = 8 * 1024;

export type UploadForm = Record<string, string | File | (string | File)[]>;

/** Why a body is not an upload form: answered 400 with this. */
export class NotAnUploadForm extends Error {}

/**
 * The boundary of a multipart/form-data type that names nothing else: at most 70 of the
 * characters a boundary may have, quoted or not (without a quoted one's escapes), as browsers
 * and fetch write it. Anything looser is refused rather than read one way here and another way
 * by the parser.
 */
const CONTENT_TYPE = /^multipart\/form-data\s*;\s*boundary=(?:"([0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?])"|([0-9A-Za-z'()+_\-.:=?]{1,70}))\s*$/i;

const HEADERS_END = Buffer.from("\r\n\r\n");

/**
 * What is wrong with the form's framing, if anything: more than MAX_FORM_PARTS parts, or a part
 * whose headers are longer than any field's or file's need to be. Every occurrence of the
 * delimiter counts, wherever it stands (a closing one in a part's name ends nothing here), so a
 * form the parser might take as more parts is never taken as fewer.
 */
function framingProblem(body: Buffer, boundary: string): string | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  let found = 0;
  for (let at = body.indexOf(delimiter); at >= 0; at = body.indexOf(delimiter, at + delimiter.length)) {
    // The parts, and the closing delimiter one more.
    if (++found > MAX_FORM_PARTS + 1) return "too many parts in the form";
    const headersFrom = at + delimiter.length;
    if (body[headersFrom] === 0x2d && body[headersFrom + 1] === 0x2d) continue;
    const headersEnd = body.indexOf(HEADERS_END, headersFrom);
    const headersLength = (headersEnd < 0 ? body.length : headersEnd) - headersFrom;
    if (headersLength > MAX_PART_HEADER_BYTES) return "a part of the form has too long headers";
  }
  return undefined;
}

/**
 * Reads an upload's multipart form, whole or not at all (see wholeBody). Only a multipart form
 * of a few parts is parsed: the parser builds every part on the server's one thread, so a form
 * of a hundred thousand empty parts, or a urlencoded body of as many fields, would hold every
 * other request for seconds, before anything (the token among them) could be checked; so would
 * a part of a million header lines. The framing is looked at first by a native search through
 * the bytes, and the parser is then handed that same boundary, written the one way it reads.
 */
export async function readUploadForm(c: Context): Promise<UploadForm> {
  const match = CONTENT_TYPE.exec(c.req.header("content-type") ?? "");
  if (!match) throw new NotAnUploadForm("expected a multipart form");
  const boundary = match[1] ?? match[2];
  const body = Buffer.from(await wholeBody(c, () => c.req.arrayBuffer()));
  const problem = framingProblem(body, boundary);
  if (problem) throw new NotAnUploadForm(problem);
  let parsed: FormData;
  try {
    parsed = await new Response(body, { headers: { "Content-Type": `multipart/form-data; boundary="${boundary}"` } }).formData();
  } catch {
    throw new NotAnUploadForm("expected a multipart form");
  }
  const form: UploadForm = {};
  for (const [name, value] of parsed) {
    const before = form[name];
    form[name] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return form;
}
