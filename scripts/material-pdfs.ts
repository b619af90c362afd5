/**
 * Writes the PDF of every study document into a folder, to read them as users will:
 *
 *   npx tsx scripts/material-pdfs.ts [folder]      (default ./material-pdfs)
 *
 * The server renders the same files itself, on first start and whenever one is missing
 * (server/materials/files.ts); nothing here is needed to run it.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { BANKS, nodesOf } from "../server/materials/catalog";
import { renderMaterialPdf } from "../server/materials/pdf";

const folder = resolve(process.argv[2] ?? "material-pdfs");
let total = 0;
for (const bank of BANKS) {
  for (const node of nodesOf(bank)) {
    if (!node.doc) continue;
    const bytes = await renderMaterialPdf(node.doc, bank.name);
    const target = join(folder, ...node.path.slice(0, -1));
    mkdirSync(target, { recursive: true });
    writeFileSync(join(target, `${node.doc.title}.pdf`), bytes);
    total += bytes.length;
    console.log(`${node.path.join("/")}.pdf  ${(bytes.length / 1024).toFixed(0)} KB`);
  }
}
console.log(`${(total / 1024).toFixed(0)} KB in ${folder}`);
