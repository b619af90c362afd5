import type { Db } from "../db/dataLayer";
import { Refusal } from "../http/envelope";
import type { Params } from "../http/params";
import { isStorableText } from "../http/storableText";

export const DIRECTORY_NOT_FOUND = "目录不存在";

/** Deeper than any bank's tree; a longer list names nothing and is refused unread. */
const MAX_DEPTH = 16;
const MAX_NAME = 100;

/**
 * The `paths` of a request: the names from a bank's top directory down to one directory. It
 * is only ever looked up in the tree, name by name, never joined into a file path; anything
 * that cannot name a directory (not a list, empty, too long, empty or overlong names) is
 * refused as not found.
 */
export function readPaths(p: Params): string[] {
  const paths = p.raw("paths");
  if (!Array.isArray(paths)) throw new Refusal("参数paths格式不正确");
  if (paths.length === 0 || paths.length > MAX_DEPTH) throw new Refusal(DIRECTORY_NOT_FOUND);
  for (const name of paths) {
    if (typeof name !== "string" || name === "" || [...name].length > MAX_NAME || !isStorableText(name)) throw new Refusal(DIRECTORY_NOT_FOUND);
  }
  return paths as string[];
}

/** The directory a path names, walking down from the top directories; refused when none. */
export async function findDirectory(db: Db, paths: string[]): Promise<{ id: number; bank_id: number; name: string }> {
  let found: { id: number; bank_id: number; name: string } | undefined;
  for (const name of paths) {
    found = await db
      .selectFrom("material_nodes")
      .select(["id", "bank_id", "name"])
      .where("parent_id", "=", found?.id ?? 0)
      .where("name", "=", name)
      .where("kind", "=", "dir")
      .executeTakeFirst();
    if (!found) throw new Refusal(DIRECTORY_NOT_FOUND);
  }
  return found!;
}

/** Every directory's path from its bank's top, by node id. The trees are small and seeded. */
export async function directoryPaths(db: Db): Promise<Map<number, string[]>> {
  const dirs = await db.selectFrom("material_nodes").select(["id", "parent_id", "name"]).where("kind", "=", "dir").execute();
  const byId = new Map(dirs.map((d) => [d.id, d]));
  const paths = new Map<number, string[]>();
  const pathOf = (id: number, depth = 0): string[] => {
    const known = paths.get(id);
    if (known) return known;
    const dir = byId.get(id);
    if (!dir || depth > MAX_DEPTH) return [];
    const path = [...(dir.parent_id === 0 ? [] : pathOf(dir.parent_id, depth + 1)), dir.name];
    paths.set(id, path);
    return path;
  };
  for (const dir of dirs) pathOf(dir.id);
  return paths;
}
