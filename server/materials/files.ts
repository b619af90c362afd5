import { stat } from "node:fs/promises";
import type { ServerContext } from "../env";
import { localTimestamp } from "../time";
import { uploadPath, writeStoredFile } from "../storage/files";
import { findDocument } from "./catalog";
import { renderMaterialPdf } from "./pdf";

/**
 * The PDF files of the study materials live beside the uploads, under the key their node
 * names, and are rendered from the documents in the repository whenever one is missing: at
 * start in the background, or on the first request for it. Nothing generated is committed.
 */

interface FileNode {
  source: string;
  file_key: string;
}

const rendering = new Map<string, Promise<boolean>>();

const isStored = (ctx: ServerContext, key: string) => stat(uploadPath(ctx.dataDir, key)).then(() => true, () => false);

async function render(ctx: ServerContext, node: FileNode): Promise<boolean> {
  if (await isStored(ctx, node.file_key)) return true;
  const found = findDocument(node.source);
  if (!found) return false;
  const bytes = await renderMaterialPdf(found.doc, found.bank.name);
  await writeStoredFile(ctx.dataDir, node.file_key, bytes);
  // Kept in the uploads table like any stored file, so the quota counts it and the sweep,
  // which knows the nodes refer to it, leaves it alone.
  const at = localTimestamp(ctx.clock());
  await ctx.db
    .insertInto("uploads")
    .values({ key: node.file_key, hash: node.file_key.slice(0, 64), size: bytes.length, content_type: "application/pdf", created_at: at })
    .onConflict((oc) => oc.column("key").doUpdateSet({ created_at: at }))
    .execute();
  return true;
}

/** Makes sure a file node's PDF is stored; false when its document is gone from the code. */
export function ensureMaterialFile(ctx: ServerContext, node: FileNode): Promise<boolean> {
  const job = `${ctx.dataDir}\n${node.file_key}`;
  let running = rendering.get(job);
  if (!running) {
    running = render(ctx, node).finally(() => rendering.delete(job));
    rendering.set(job, running);
  }
  return running;
}

/** Stores the PDF a key names when a file node refers to it; false when none does. */
export async function ensureMaterialFileByKey(ctx: ServerContext, key: string): Promise<boolean> {
  const node = await ctx.db.selectFrom("material_nodes").select(["source", "file_key"]).where("kind", "=", "file").where("file_key", "=", key).executeTakeFirst();
  return node ? ensureMaterialFile(ctx, node) : false;
}

/** Renders every missing material file, one after the other; run in the background at start. */
export async function renderMissingMaterialFiles(ctx: ServerContext): Promise<void> {
  const nodes = await ctx.db.selectFrom("material_nodes").select(["source", "file_key"]).where("kind", "=", "file").orderBy("id").execute();
  for (const node of nodes) await ensureMaterialFile(ctx, node);
}
