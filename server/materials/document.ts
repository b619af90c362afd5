/**
 * The study materials as the repository keeps them: banks of directories whose files are
 * documents written as blocks of text, rendered into PDF files by ./pdf.ts.
 */

/** One block of a document, in reading order. */
export type Block =
  /** A section heading. */
  | { h: string }
  /** A paragraph. */
  | { p: string }
  /** A list of points. */
  | { li: string[] }
  /** A practice question with its choices, the letter of the right one and why. */
  | { q: string; options: string[]; answer: string; explain: string };

export interface MaterialDocument {
  /** The file's name in the listing, the viewer's title and the heading of the first page. */
  title: string;
  /** A line under the heading saying what the document covers. */
  summary: string;
  blocks: Block[];
}

export interface DirectorySource {
  name: string;
  dirs?: DirectorySource[];
  files?: MaterialDocument[];
}

export interface BankSource {
  /** The bank's name, which is also the name of its top directory and so its path. */
  name: string;
  /** One line over the lower edge of the bank's picture. */
  tip: string;
  /** Key of the bank's cover picture under the CDN (drawn in scripts/drawings.ts). */
  cover: string;
  /** The directories under the top one; the top directory itself holds no files. */
  dirs: DirectorySource[];
}

/** The letters of a question's choices, in order. */
export const CHOICE_LETTERS = ["A", "B", "C", "D", "E", "F"];
