import type { Db } from "../db/dataLayer";
import { BANKS, documentHash, documentKey, findDocument, nodesOf, sourceName } from "./catalog";

/**
 * Stores the banks and their trees on a first start, and on every start points each file node
 * at the key of its document's current text, so an updated document reaches users (their
 * favourites and history refer to nodes, not keys). Banks an operator removed stay removed
 * once the table holds any.
 */
export async function seedMaterials(trx: Db): Promise<void> {
  const existing = await trx.selectFrom("material_banks").select("id").limit(1).executeTakeFirst();
  if (!existing) {
    for (const [i, bank] of BANKS.entries()) {
      const { id: bankId } = await trx
        .insertInto("material_banks")
        .values({ name: bank.name, image: bank.cover, tip: bank.tip, sort: i })
        .returning("id")
        .executeTakeFirstOrThrow();
      const ids = new Map<string, number>();
      for (const [sort, node] of nodesOf(bank).entries()) {
        const parent = node.path.length === 1 ? 0 : ids.get(sourceName(node.path.slice(0, -1)))!;
        const file = node.doc ? { source: sourceName(node.path), file_key: documentKey(node.doc), file_hash: documentHash(node.doc) } : {};
        const { id } = await trx
          .insertInto("material_nodes")
          .values({ bank_id: bankId, parent_id: parent, kind: node.kind, name: node.path[node.path.length - 1], sort, ...file })
          .returning("id")
          .executeTakeFirstOrThrow();
        ids.set(sourceName(node.path), id);
      }
    }
  }

  const files = await trx.selectFrom("material_nodes").select(["id", "source", "file_key"]).where("kind", "=", "file").execute();
  for (const node of files) {
    const found = findDocument(node.source);
    if (!found || documentKey(found.doc) === node.file_key) continue;
    await trx
      .updateTable("material_nodes")
      .set({ file_key: documentKey(found.doc), file_hash: documentHash(found.doc) })
      .where("id", "=", node.id)
      .execute();
  }
}
