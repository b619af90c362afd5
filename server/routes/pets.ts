import { Hono, type Context } from "hono";
import { actionAnswer, listUserActions } from "../model/actions";
import { keyOfAddress } from "../model/cdn";
import { deletePet, findOwnPet, insertPet, type PetFields, type PetRow, petAnswer, updatePet } from "../model/pets";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { daysBetween, localDate, localTimestamp } from "../time";

export const PET_NOT_FOUND = "宠物不存在";

/** The signed-in user's pet named by the request field `field`; any other id is refused. */
export function requireOwnPet(c: Context<AppEnv>, ctx: ServerContext, field: string): PetRow {
  const pet = findOwnPet(ctx.db, c.var.user.id, c.var.params.id(field, PET_NOT_FOUND));
  if (!pet) throw new Refusal(PET_NOT_FOUND);
  return pet;
}

/** The profile fields of storePet and updatePet, each checked with the reason the user sees. */
function readPetFields(c: Context<AppEnv>, ctx: ServerContext): PetFields {
  const p = c.var.params;
  const name = p.text("name", { required: "请输入宠物名称", invalid: "宠物名称格式不正确", max: [50, "宠物名称不能超过50个字"] });
  const address = p.text("avatar", { required: "请上传宠物头像", invalid: "宠物头像地址无效" });
  const avatar = keyOfAddress(ctx.db, ctx.cdnBase(c), address);
  if (!avatar) throw new Refusal("宠物头像地址无效，请重新上传");
  return {
    name,
    avatar,
    type: p.choice("type", [1, 2, 3], "请选择宠物类型"),
    sex: p.choice("sex", [1, 2], "请选择宠物性别"),
    sterilization: p.choice("sterilization", [1, 2], "请选择宠物是否绝育"),
    arrival_date: p.date("arrival_date", "请选择宠物到家日期", "到家日期无效"),
    birth_date: p.date("birth_date", "请选择宠物出生日期", "出生日期无效"),
    note: p.text("note", { invalid: "备注格式不正确", max: [500, "备注不能超过500个字"] }),
  };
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

const count = (ctx: ServerContext, table: string, petId: number) =>
  (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE pet_id = ?`).get(petId) as { n: number }).n;

export function petRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);

  app.post("/storePet", signedIn, (c) => {
    const fields = readPetFields(c, ctx);
    const id = insertPet(ctx.db, c.var.user.id, fields, localTimestamp(ctx.clock()));
    const pet = findOwnPet(ctx.db, c.var.user.id, id)!;
    return ok(c, { pet: petAnswer(pet, ctx.cdnBase(c), localDate(ctx.clock())) });
  });

  app.post("/updatePet", signedIn, (c) => {
    // Ownership is checked before the fields, so another user's pet is refused as not found.
    const { id } = requireOwnPet(c, ctx, "id");
    const fields = readPetFields(c, ctx);
    if (!updatePet(ctx.db, c.var.user.id, id, fields, localTimestamp(ctx.clock()))) throw new Refusal(PET_NOT_FOUND);
    const pet = findOwnPet(ctx.db, c.var.user.id, id)!;
    return ok(c, { pet: petAnswer(pet, ctx.cdnBase(c), localDate(ctx.clock())) });
  });

  app.get("/getPetDetial", signedIn, (c) => {
    const pet = requireOwnPet(c, ctx, "id");
    const today = localDate(ctx.clock());
    const cdnBase = ctx.cdnBase(c);
    const perAction = new Map(
      (
        ctx.db
          .prepare("SELECT action_id, COUNT(*) AS n, MAX(time) AS latest FROM records WHERE pet_id = ? GROUP BY action_id")
          .all(pet.id) as { action_id: number; n: number; latest: string }[]
      ).map((r) => [r.action_id, r]),
    );
    const userActions = listUserActions(ctx.db, c.var.user.id).map((action) => {
      const stats = perAction.get(action.id);
      return { ...actionAnswer(action, cdnBase), lately: latelyText(stats?.latest ?? null, today), count: stats?.n ?? 0 };
    });
    return ok(c, {
      pet: petAnswer(pet, cdnBase, today),
      ledgerCount: count(ctx, "ledgers", pet.id),
      recordCount: count(ctx, "records", pet.id),
      imageCount: count(ctx, "pet_images", pet.id),
      noticeCount: count(ctx, "notices", pet.id),
      userActions,
    });
  });

  app.post("/destroyPet", signedIn, (c) => {
    const id = c.var.params.id("id", PET_NOT_FOUND);
    if (!deletePet(ctx.db, c.var.user.id, id)) throw new Refusal(PET_NOT_FOUND);
    return ok(c, {});
  });

  return app;
}
