import { createHash } from "node:crypto";
import { careBasics } from "./banks/careBasics";
import { illnesses } from "./banks/illnesses";
import { nutrition } from "./banks/nutrition";
import { quizzes } from "./banks/quizzes";
import type { BankSource, DirectorySource, MaterialDocument } from "./document";
import { RENDER_VERSION } from "./pdf";

/** The banks every installation starts with, in the order the tools screen lists them. */
export const BANKS: BankSource[] = [careBasics, nutrition, illnesses, quizzes];

/** A node of a bank's tree as the seed stores it, parents before their children. */
export interface SourceNode {
  /** The names from the bank's top directory down to this node. */
  path: string[];
  kind: "dir" | "file";
  /** For a file, its document. */
  doc?: MaterialDocument;
}

/** Every node of a bank, its top directory first; within a directory, directories before files. */
export function nodesOf(bank: BankSource): SourceNode[] {
  const out: SourceNode[] = [{ path: [bank.name], kind: "dir" }];
  const walk = (parent: string[], dirs: DirectorySource[] = [], files: MaterialDocument[] = []) => {
    for (const dir of dirs) {
      const path = [...parent, dir.name];
      out.push({ path, kind: "dir" });
      walk(path, dir.dirs, dir.files);
    }
    for (const doc of files) out.push({ path: [...parent, doc.title], kind: "file", doc });
  };
  walk([bank.name], bank.dirs);
  return out;
}

/** The name a file node keeps to find its document again: its path joined by "/". */
export const sourceName = (path: string[]) => path.join("/");

/**
 * A document's content hash: of its text and the renderer's version, so a changed text or
 * layout gives a new key and a fresh file, while an unchanged one keeps its stored file.
 */
export function documentHash(doc: MaterialDocument): string {
  return createHash("sha256").update(JSON.stringify({ v: RENDER_VERSION, doc })).digest("hex");
}

export const documentKey = (doc: MaterialDocument) => `${documentHash(doc)}.pdf`;

interface Found {
  bank: BankSource;
  doc: MaterialDocument;
}

let bySource: Map<string, Found> | undefined;

/** The document and bank of a file node's source name; undefined when the code no longer has it. */
export function findDocument(source: string): Found | undefined {
  bySource ??= new Map(
    BANKS.flatMap((bank) => nodesOf(bank).flatMap((node) => (node.doc ? [[sourceName(node.path), { bank, doc: node.doc }] as const] : []))),
  );
  return bySource.get(source);
}
