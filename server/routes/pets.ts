import { Hono, type Context } from "hono";
import type { Transaction } from "kysely";
import type { Schema } from "../db/schema";
import { iconListAnswer, listIconList } from "../model/iconLists";
import { holdKey, keyOfAddress } from "../model/cdn";
import { countPets, deletePet, findOwnPet, insertPet, type PetFields, type PetRow, petAnswer, updatePet } from "../model/pets";
import { accountTransaction } from "../model/users";
import type { Db } from "../db/dataLayer";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { daysBetween, latestToday, localDate, localTimestamp } from "../time";

export const PET_NOT_FOUND = "宠物不存在";
const AVATAR_GONE = "宠物头像地址无效，请重新上传";

/** The signed-in user's pet named by the request field `field`; any other id is refused. */
export async function requireOwnPet(c: Context<AppEnv>, ctx: ServerContext, field: string): Promise<PetRow> {
  const pet = await findOwnPet(ctx.db, c.var.user.id, c.var.params.id(field, PET_NOT_FOUND));
  if (!pet) throw new Refusal(PET_NOT_FOUND);
  return pet;
}

/**
 * Runs an add to one of the user's pets in the account's transaction (accountTransaction) and
 * finds the pet there again first: requireOwnPet read it before, and a deletion that came in
 * between, which holds the account too, has ended by now, so the add is refused as a missing
 * pet instead of writing a row for a pet that is gone.
 */
export function petTransaction<T>(ctx: ServerContext, userId: number, petId: number, work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
  return accountTransaction(ctx.data, userId, async (trx) => {
    if (!(await findOwnPet(trx, userId, petId))) throw new Refusal(PET_NOT_FOUND);
    return work(trx);
  });
}

/** The profile fields of storePet and updatePet, each checked with the reason the user sees. */
async function readPetFields(c: Context<AppEnv>, ctx: ServerContext): Promise<PetFields> {
  const p = c.var.params;
  const name = p.text("name", { required: "请输入宠物名称", invalid: "宠物名称格式不正确", max: [50, "宠物名称不能超过50个字"] });
  const address = p.text("avatar", { required: "请上传宠物头像", invalid: "宠物头像地址无效" });
  const type = p.choice("type", [1, 2, 3], "请选择宠物类型");
  const sex = p.choice("sex", [1, 2], "请选择宠物性别");
  const sterilization = p.choice("sterilization", [1, 2], "请选择宠物是否绝育");
  const today = latestToday(ctx.clock());
  const arrival_date = pastDate(p.date("arrival_date", "请选择宠物到家日期", "到家日期无效"), today, "到家日期");
  const birth_date = pastDate(p.date("birth_date", "请选择宠物出生日期", "出生日期无效"), today, "出生日期");
  const note = p.text("note", { invalid: "备注格式不正确", max: [500, "备注不能超过500个字"] });
  const avatar = await keyOfAddress(ctx.db, ctx.cdnBase(c), address);
  if (!avatar) throw new Refusal(AVATAR_GONE);
  return { name, avatar, type, sex, sterilization, arrival_date, birth_date, note };
}

/** The earliest birth or arrival date a profile may have. */
export const EARLIEST_PET_DATE = "1990-01-01";

/** A profile date that has happened: not after today, and not before 1990. */
function pastDate(date: string, today: string, label: string): string {
  if (date > today) throw new Refusal(`${label}不能晚于今天`);
  if (date < EARLIEST_PET_DATE) throw new Refusal(`${label}不能早于1990年`);
  return date;
}

/** "今天", "昨天", "N天前" for the latest record of a type; a record dated ahead shows its day. */
export function latelyText(latestTime: string | null, today: string): string {
  if (!latestTime) return "暂无记录";
  const date = latestTime.slice(0, 10);
  const days = daysBetween(date, today);
  if (days === 0) return "今天";
  if (days === 1) return "昨天";
  if (days > 1) return `${days}天前`;
  return date;
}

async function countOf(ctx: ServerContext, table: "ledgers" | "records" | "pet_images" | "notices", petId: number) {
  const row = await ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("pet_id", "=", petId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function petRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);

  /** Keeps the avatar stored until the profile naming it is written. */
  const holdAvatar = async (trx: Db, avatar: string) => {
    if (!(await holdKey(ctx.data, trx, avatar))) throw new Refusal(AVATAR_GONE);
  };

  app.post("/storePet", signedIn, async (c) => {
    const fields = await readPetFields(c, ctx);
    const userId = c.var.user.id;
    const pet = await accountTransaction(ctx.data, userId, async (trx) => {
      await holdAvatar(trx, fields.avatar);
      if ((await countPets(trx, userId)) >= ctx.limits.petsPerUser) {
        throw new Refusal(`最多可添加${ctx.limits.petsPerUser}只宠物`);
      }
      const id = await insertPet(trx, userId, fields, localTimestamp(ctx.clock()));
      return (await findOwnPet(trx, userId, id))!;
    });
    return ok(c, { pet: petAnswer(pet, ctx.cdnBase(c), localDate(ctx.clock())) });
  });

  app.post("/updatePet", signedIn, async (c) => {
    // Ownership is checked before the fields, so another user's pet is refused as not found.
    const { id } = await requireOwnPet(c, ctx, "id");
    const fields = await readPetFields(c, ctx);
    const updated = await accountTransaction(ctx.data, c.var.user.id, async (trx) => {
      await holdAvatar(trx, fields.avatar);
      return updatePet(trx, c.var.user.id, id, fields, localTimestamp(ctx.clock()));
    });
    if (!updated) throw new Refusal(PET_NOT_FOUND);
    const pet = await findOwnPet(ctx.db, c.var.user.id, id);
    if (!pet) throw new Refusal(PET_NOT_FOUND);
    return ok(c, { pet: petAnswer(pet, ctx.cdnBase(c), localDate(ctx.clock())) });
  });

  app.get("/getPetDetial", signedIn, async (c) => {
    const pet = await requireOwnPet(c, ctx, "id");
    const today = localDate(ctx.clock());
    const cdnBase = ctx.cdnBase(c);
    const stats = await ctx.db
      .selectFrom("records")
      .select((eb) => ["action_id", eb.fn.countAll<number>().as("n"), eb.fn.max("time").as("latest")])
      .where("pet_id", "=", pet.id)
      .groupBy("action_id")
      .execute();
    const perAction = new Map(stats.map((r) => [r.action_id, r]));
    const userActions = (await listIconList(ctx.db, "user_actions", c.var.user.id)).map((action) => {
      const found = perAction.get(action.id);
      return { ...iconListAnswer(action, cdnBase), lately: latelyText(found?.latest ?? null, today), count: Number(found?.n ?? 0) };
    });
    return ok(c, {
      pet: petAnswer(pet, cdnBase, today),
      ledgerCount: await countOf(ctx, "ledgers", pet.id),
      recordCount: await countOf(ctx, "records", pet.id),
      imageCount: await countOf(ctx, "pet_images", pet.id),
      noticeCount: await countOf(ctx, "notices", pet.id),
      userActions,
    });
  });

  app.post("/destroyPet", signedIn, async (c) => {
    const id = c.var.params.id("id", PET_NOT_FOUND);
    if (!(await deletePet(ctx.data, c.var.user.id, id))) throw new Refusal(PET_NOT_FOUND);
    return ok(c, {});
  });

  return app;
}
