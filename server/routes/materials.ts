/*
 * Answers requests about study materials by querying the database directly, wrapping each result
 * with ok and throwing a Refusal when a request cannot be met. Apart from the bank listing, the
 * handlers sit behind signedIn and take the user id from c.var.user. Directories arrive as paths
 * and are resolved by findDirectory, while files are found by key and hash. Opening a file writes
 * the history and participant rows that the history screen and the bank cards read later. Times
 * are stored as local timestamp texts, which the queries sort and compare as strings.
 */
import { Hono } from "hono";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { ensureMaterialFile } from "../materials/files";
import { directoryPaths, findDirectory, readPaths } from "../materials/tree";
import { requireUser } from "../middleware/identity";
import { toAddress } from "../model/cdn";
import { accountTransaction, USER_OPEN } from "../model/users";
import { localTimestamp } from "../time";

/**
 * One wording covers a missing or over-long key, an unknown file and a changed hash, because the
 * user's way out is the same: go back to the directory and open the file from there.
 */
const FILE_NOT_FOUND = "文件不存在或已更新，请返回目录重新打开";
/** Participants' avatars shown on a bank's card, the latest first. */
const AVATARS_PER_BANK = 5;
/** Opened files are kept this long; the history screen says so ("一个月"). */
export const HISTORY_DAYS = 30;

/**
 * The study materials: banks, their directory trees and files, each user's favourite
 * directories, the files they opened and the banks they took part in.
 */
export function materialRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);
  const now = () => localTimestamp(ctx.clock());
  // 86,400,000 is one day in milliseconds, so at 2024-03-31 09:00 the cutoff is 2024-03-01 09:00,
  // unless a clock change falls in between. It must come from localTimestamp like opened_at, since
  // the two are compared as texts.
  const historyCutoff = () => localTimestamp(new Date(ctx.clock().getTime() - HISTORY_DAYS * 86_400_000));

  // Asked by the tools screen before anyone signs in; participants count only open accounts.
  app.get("/getMaterials", async (c) => {
    // The top node, the one with parent_id 0, supplies the bank's path. Being an inner join, it
    // leaves out a bank that has no such node.
    const banks = await ctx.db
      .selectFrom("material_banks")
      .innerJoin("material_nodes as top", (join) => join.onRef("top.bank_id", "=", "material_banks.id").on("top.parent_id", "=", 0))
      .select(["material_banks.id", "material_banks.name", "material_banks.image", "material_banks.tip", "top.name as path"])
      .orderBy("material_banks.sort")
      .orderBy("material_banks.id")
      .execute();
    // One grouped query counts for all banks at once. A bank nobody takes part in has no row here,
    // hence the fallback to 0 below.
    const counts = await ctx.db
      .selectFrom("material_participants")
      .innerJoin("users", "users.id", "material_participants.user_id")
      .select((eb) => ["material_participants.bank_id", eb.fn.countAll<number>().as("n")])
      .where("users.status", "=", USER_OPEN)
      .groupBy("material_participants.bank_id")
      .execute();
    // The type argument of countAll only informs the compiler; Number() makes the value a number
    // whatever the driver returns.
    const countOf = new Map(counts.map((r) => [r.bank_id, Number(r.n)]));
    const cdnBase = ctx.cdnBase(c);
    const materials = [];
    for (const bank of banks) {
      // Queried bank by bank because the limit applies to each one separately. Accounts without an
      // avatar are skipped here yet still counted above, so a card may say 8 participants and show
      // 3 pictures.
      const avatars = await ctx.db
        .selectFrom("material_participants")
        .innerJoin("users", "users.id", "material_participants.user_id")
        .select("users.avatar")
        .where("material_participants.bank_id", "=", bank.id)
        .where("users.status", "=", USER_OPEN)
        .where("users.avatar", "!=", "")
        .orderBy("material_participants.created_at", "desc")
        .orderBy("material_participants.user_id", "desc")
        .limit(AVATARS_PER_BANK)
        .execute();
      materials.push({
        id: bank.id,
        name: bank.name,
        path: bank.path,
        image: toAddress(cdnBase, bank.image),
        tip: bank.tip,
        count: countOf.get(bank.id) ?? 0,
        avatars: avatars.map((a) => a.avatar),
      });
    }
    return ok(c, { materials });
  });

  app.post("/getMaterialList", signedIn, async (c) => {
    const dir = await findDirectory(ctx.db, readPaths(c.var.params));
    // Only direct children are listed; the client asks again with a longer path to go deeper. The
    // id settles equal sort values, which keeps the order stable.
    const children = await ctx.db
      .selectFrom("material_nodes")
      .select(["kind", "name", "file_key", "file_hash"])
      .where("parent_id", "=", dir.id)
      .orderBy("sort")
      .orderBy("id")
      .execute();
    const favored = await ctx.db
      .selectFrom("material_favors")
      .select("id")
      .where("user_id", "=", c.var.user.id)
      .where("node_id", "=", dir.id)
      .executeTakeFirst();
    return ok(c, {
      list: children.map((n) => ({ type: n.kind, name: n.name, key: n.file_key, hash: n.file_hash })),
      favored: favored !== undefined,
    });
  });

  app.post("/createMaterialFavor", signedIn, async (c) => {
    const dir = await findDirectory(ctx.db, readPaths(c.var.params));
    const userId = c.var.user.id;
    // The duplicate check, the count and the insert belong in one account transaction. Done
    // separately, two simultaneous requests could both find the last free place.
    await accountTransaction(ctx.data, userId, async (trx) => {
      const already = await trx.selectFrom("material_favors").select("id").where("user_id", "=", userId).where("node_id", "=", dir.id).executeTakeFirst();
      // Favouring a directory again succeeds without a second row. This comes before the limit
      // check, so a user who is already at the limit can repeat an old favourite without being
      // refused.
      if (already) return;
      const kept = await trx
        .selectFrom("material_favors")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("user_id", "=", userId)
        .executeTakeFirstOrThrow();
      // With a limit of 3, the third favourite passes because 2 are kept, and the fourth is
      // refused because 3 are.
      if (Number(kept.n) >= ctx.limits.materialFavorsPerUser) throw new Refusal(`最多可收藏${ctx.limits.materialFavorsPerUser}个目录`);
      await trx.insertInto("material_favors").values({ user_id: userId, node_id: dir.id, created_at: now() }).execute();
    });
    return ok(c, {});
  });

  app.get("/getMaterialFavors", signedIn, async (c) => {
    const rows = await ctx.db
      .selectFrom("material_favors")
      .innerJoin("material_nodes", "material_nodes.id", "material_favors.node_id")
      .select(["material_favors.id", "material_favors.node_id", "material_favors.created_at", "material_nodes.name"])
      .where("material_favors.user_id", "=", c.var.user.id)
      .orderBy("material_favors.created_at", "desc")
      .orderBy("material_favors.id", "desc")
      .execute();
    // A favourite stores just the node id, so its path is looked up when the list is asked for. A
    // node missing from the map is shown by its bare name.
    const paths = await directoryPaths(ctx.db);
    return ok(c, {
      favors: rows.map((r) => ({ id: r.id, name: r.name, path: (paths.get(r.node_id) ?? [r.name]).join("/"), created_at_string: r.created_at.slice(0, 16) })),
    });
  });

  app.post("/destroyMaterialFavor", signedIn, async (c) => {
    const id = c.var.params.id("id", "收藏不存在");
    // Matching the user as well as the id makes someone else's favourite answer exactly like one
    // that does not exist.
    const result = await ctx.db.deleteFrom("material_favors").where("id", "=", id).where("user_id", "=", c.var.user.id).executeTakeFirst();
    if (Number(result.numDeletedRows) !== 1) throw new Refusal("收藏不存在");
    return ok(c, {});
  });

  // Opened from a bank's directory (with the bank's id) or from the history (without one). The
  // file is found by its key and hash alone, and its own bank is the one taken part in.
  app.post("/openMaterialFile", signedIn, async (c) => {
    const p = c.var.params;
    const key = p.text("key", { required: FILE_NOT_FOUND, invalid: FILE_NOT_FOUND, max: [100, FILE_NOT_FOUND] });
    const hash = p.text("hash", { invalid: FILE_NOT_FOUND, max: [100, FILE_NOT_FOUND] });
    p.text("name", { invalid: "参数name格式不正确", max: [200, "参数name格式不正确"] });
    if (p.has("id") && p.raw("id") !== "" && p.integer("id") < 0) throw new Refusal("参数id格式不正确");
    // If several nodes share the key, the lowest id wins, and its bank_id decides which bank gains
    // the participant.
    const file = await ctx.db
      .selectFrom("material_nodes")
      .select(["id", "bank_id", "source", "file_key", "file_hash"])
      .where("kind", "=", "file")
      .where("file_key", "=", key)
      .orderBy("id")
      .executeTakeFirst();
    // A known key with another hash means the client's listing is out of date, so the user is sent
    // back for a fresh one.
    if (!file || file.file_hash !== hash) throw new Refusal(FILE_NOT_FOUND);
    // Comes before the transaction, so a file that cannot be provided leaves neither a history
    // entry nor a participant row.
    if (!(await ensureMaterialFile(ctx, file))) throw new Refusal("文件暂时无法打开，请稍后再试");

    const userId = c.var.user.id;
    const at = now();
    await accountTransaction(ctx.data, userId, async (trx) => {
      // Reopening a file moves its single history row to the new time. This needs a unique key
      // over user_id and node_id.
      await trx
        .insertInto("material_histories")
        .values({ user_id: userId, node_id: file.id, opened_at: at })
        .onConflict((oc) => oc.columns(["user_id", "node_id"]).doUpdateSet({ opened_at: at }))
        .execute();
      // Taking part keeps its first date: further files from the same bank change nothing, so the
      // avatars are ordered by joining and not by the latest opening.
      await trx
        .insertInto("material_participants")
        .values({ bank_id: file.bank_id, user_id: userId, created_at: at })
        .onConflict((oc) => oc.columns(["bank_id", "user_id"]).doNothing())
        .execute();
    });
    return ok(c, { url: toAddress(ctx.cdnBase(c), file.file_key) });
  });

  app.get("/getMaterialHistories", signedIn, async (c) => {
    const userId = c.var.user.id;
    // Expired entries of this user are removed on reading, which is why the query below needs no
    // date condition.
    await ctx.db.deleteFrom("material_histories").where("user_id", "=", userId).where("opened_at", "<", historyCutoff()).execute();
    const rows = await ctx.db
      .selectFrom("material_histories")
      .innerJoin("material_nodes", "material_nodes.id", "material_histories.node_id")
      .select(["material_histories.id", "material_histories.opened_at", "material_nodes.name", "material_nodes.file_key", "material_nodes.file_hash"])
      .where("material_histories.user_id", "=", userId)
      .orderBy("material_histories.opened_at", "desc")
      .orderBy("material_histories.id", "desc")
      .execute();
    return ok(c, {
      histories: rows.map((r) => ({ id: r.id, name: r.name, file: r.file_key, hash: r.file_hash, created_at_string: r.opened_at.slice(0, 16) })),
    });
  });

  app.post("/destroyMaterialHistory", signedIn, async (c) => {
    const id = c.var.params.id("id", "记录不存在");
    const result = await ctx.db.deleteFrom("material_histories").where("id", "=", id).where("user_id", "=", c.var.user.id).executeTakeFirst();
    if (Number(result.numDeletedRows) !== 1) throw new Refusal("记录不存在");
    return ok(c, {});
  });

  return app;
}
