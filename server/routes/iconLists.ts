import { Hono, type Context } from "hono";
import type { Db } from "../db/dataLayer";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { type IconKind, iconKeyOf, iconListAnswer, type IconListTable, listIconList, listIcons } from "../model/iconLists";
import { accountTransaction } from "../model/users";
import type { Limits } from "../settings";
import { localTimestamp } from "../time";

/** Longest name of an own activity type or category; a grid cell shows about five characters. */
const NAME_MAX = 20;

/** Activity types and expense categories differ only in these values. */
export interface IconListConfig {
  table: IconListTable;
  iconKind: IconKind;
  /** The table whose rows name an entry, and the column that does. */
  usedBy: { table: "records"; column: "action_id" } | { table: "ledgers"; column: "category_id" };
  limit: keyof Pick<Limits, "ownActionsPerUser" | "ownCategoriesPerUser">;
  paths: { list: string; icons: string; create: string; update: string; remove: string; pin: string };
  /** Answer fields: the whole list, and the one entry a create or an update answers. */
  fields: { list: string; entry: string };
  texts: {
    noun: string;
    nameRequired: string;
    iconRequired: string;
    iconInvalid: string;
    /** How the entries that use one are counted: "条记录", "笔支出". */
    uses: string;
  };
}

export const ACTIONS: IconListConfig = {
  table: "user_actions",
  iconKind: "action",
  usedBy: { table: "records", column: "action_id" },
  limit: "ownActionsPerUser",
  paths: {
    list: "/getUserActions",
    icons: "/getPetActionIcons",
    create: "/createUserAction",
    update: "/updateUserAction",
    remove: "/deleteUserAction",
    pin: "/topUserAction",
  },
  fields: { list: "userActions", entry: "userAction" },
  texts: { noun: "活动", nameRequired: "请输入活动名称", iconRequired: "请选择活动图片", iconInvalid: "活动图标无效，请从图标中选择", uses: "条记录" },
};

export const CATEGORIES: IconListConfig = {
  table: "user_categories",
  iconKind: "category",
  usedBy: { table: "ledgers", column: "category_id" },
  limit: "ownCategoriesPerUser",
  paths: {
    list: "/getUserCategories",
    icons: "/getPetCategoryIcons",
    create: "/createUserCategory",
    update: "/updateUserCategory",
    remove: "/deleteUserCategory",
    pin: "/topUserCategory",
  },
  fields: { list: "categories", entry: "category" },
  texts: { noun: "分类", nameRequired: "请输入分类名称", iconRequired: "请选择分类图标", iconInvalid: "分类图标无效，请从图标中选择", uses: "笔支出" },
};

/**
 * The list, its icon set, and adding, changing, deleting and pinning the user's own entries.
 * Stock entries are everybody's and stay as the server seeded them; another user's own entries
 * read as missing.
 */
export function iconListRoutes(ctx: ServerContext, config: IconListConfig) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);
  const { table, texts } = config;
  const notFound = `${texts.noun}不存在`;

  async function readFields(c: Context<AppEnv>) {
    const p = c.var.params;
    const name = p.text("name", {
      required: texts.nameRequired,
      invalid: `${texts.noun}名称格式不正确`,
      max: [NAME_MAX, `${texts.noun}名称不能超过${NAME_MAX}个字`],
    });
    const address = p.text("image", { required: texts.iconRequired, invalid: texts.iconInvalid, max: [1000, texts.iconInvalid] });
    const image = await iconKeyOf(ctx.db, config.iconKind, ctx.cdnBase(c), address);
    if (!image) throw new Refusal(texts.iconInvalid);
    return { name, image };
  }

  /** The user's own entry of that id; a stock entry is refused for what `verb` would do to it. */
  async function requireOwn(db: Db, userId: number, id: number, verb: string) {
    const row = await db.selectFrom(table).select(["id", "user_id", "sort"]).where("id", "=", id).executeTakeFirst();
    if (row?.user_id === 0) throw new Refusal(`系统默认${texts.noun}不能${verb}`);
    if (!row || row.user_id !== userId) throw new Refusal(notFound);
    return row;
  }

  const entryOf = async (c: Context<AppEnv>, id: number) => {
    const row = (await listIconList(ctx.db, table, c.var.user.id)).find((r) => r.id === id);
    if (!row) throw new Refusal(notFound);
    return iconListAnswer(row, ctx.cdnBase(c));
  };

  app.get(config.paths.list, signedIn, async (c) => {
    const cdnBase = ctx.cdnBase(c);
    const rows = await listIconList(ctx.db, table, c.var.user.id);
    return ok(c, { [config.fields.list]: rows.map((row) => iconListAnswer(row, cdnBase)) });
  });

  app.get(config.paths.icons, signedIn, async (c) => ok(c, { icons: await listIcons(ctx.db, config.iconKind, ctx.cdnBase(c)) }));

  app.post(config.paths.create, signedIn, async (c) => {
    const fields = await readFields(c);
    const userId = c.var.user.id;
    const limit = ctx.limits[config.limit];
    const id = await accountTransaction(ctx.data, userId, async (trx) => {
      const own = await trx
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("user_id", "=", userId)
        .executeTakeFirstOrThrow();
      if (Number(own.n) >= limit) throw new Refusal(`最多可添加${limit}个自定义${texts.noun}`);
      // A new entry takes sort 0: after the pinned ones, in the order entries were added.
      const row = await trx
        .insertInto(table)
        .values({ user_id: userId, ...fields, sort: 0, created_at: localTimestamp(ctx.clock()) })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    });
    return ok(c, { [config.fields.entry]: await entryOf(c, id) });
  });

  app.post(config.paths.update, signedIn, async (c) => {
    const userId = c.var.user.id;
    // Ownership is checked before the fields, so another user's entry is refused as not found.
    const { id } = await requireOwn(ctx.db, userId, c.var.params.id("id", notFound), "修改");
    const fields = await readFields(c);
    await ctx.db.updateTable(table).set(fields).where("id", "=", id).where("user_id", "=", userId).execute();
    return ok(c, { [config.fields.entry]: await entryOf(c, id) });
  });

  app.post(config.paths.remove, signedIn, async (c) => {
    const userId = c.var.user.id;
    const requested = c.var.params.id("id", notFound);
    await accountTransaction(ctx.data, userId, async (trx) => {
      // Records and expenses are stored under the same lock, so none can take up the entry
      // between the count below and the delete.
      const { id } = await requireOwn(trx, userId, requested, "删除");
      const { table: usedIn, column } = config.usedBy;
      // The two kinds name their column differently; the query is the same.
      const uses = await trx
        .selectFrom(usedIn as "records")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where(column as "action_id", "=", id)
        .executeTakeFirstOrThrow();
      if (Number(uses.n) > 0) throw new Refusal(`该${texts.noun}已用于${Number(uses.n)}${texts.uses}，请先删除这些${texts.uses.slice(1)}`);
      await trx.deleteFrom(table).where("id", "=", id).where("user_id", "=", userId).execute();
    });
    return ok(c, {});
  });

  app.post(config.paths.pin, signedIn, async (c) => {
    const userId = c.var.user.id;
    const requested = c.var.params.id("id", notFound);
    await accountTransaction(ctx.data, userId, async (trx) => {
      const { id } = await requireOwn(trx, userId, requested, "置顶");
      // One above every other own entry; pinning the top one again changes nothing.
      const highest = await trx
        .selectFrom(table)
        .select((eb) => eb.fn.max("sort").as("sort"))
        .where("user_id", "=", userId)
        .where("id", "!=", id)
        .executeTakeFirst();
      await trx.updateTable(table).set({ sort: Number(highest?.sort ?? 0) + 1 }).where("id", "=", id).execute();
    });
    return ok(c, {});
  });

  return app;
}
