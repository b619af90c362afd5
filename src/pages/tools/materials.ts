/** A study-material bank as the tools screen lists it. */
export interface MaterialBank {
  id: number | string;
  name: string;
  /** The bank's place in the material tree, segments joined by "/". */
  path: string;
  image: string;
  tip: string;
  /** How many users opened a file of the bank. */
  count: number;
  avatars: string[];
}

/** One entry of a directory listing; only "dir" and "file" entries are shown. */
export interface Material {
  type: string;
  name: string;
  key?: string;
  hash?: string;
}

/** A favourite directory. */
export interface MaterialFavor {
  id: number | string;
  name: string;
  path: string;
  created_at_string: string;
}

/** A file the user opened. */
export interface MaterialHistory {
  id: number | string;
  name: string;
  /** The file's storage key. */
  file: string;
  hash: string;
  created_at_string: string;
}

export const isShownMaterial = (entry: Material): boolean => entry.type === "dir" || entry.type === "file";

/**
 * The materials browser at a directory. The path is encoded so that a segment holding "&",
 * "?" or "%" reaches the browser as written; the shell decodes each value once.
 */
export function materialListRoute(path: string, id?: number | string): string {
  const route = "/pages/tools/list?path=" + encodeURIComponent(path);
  return id === undefined ? route : route + "&id=" + encodeURIComponent(String(id));
}

/** The PDF viewer screen showing a document, titled with the file's name. */
export function pdfViewRoute(url: string, title: string): string {
  return "/pages/web/pdfview?pdfurl=" + encodeURIComponent(url) + "&title=" + encodeURIComponent(title);
}
