import { Hono } from "hono";
import { findBreed, materialPet, materialPetDetail, searchBreedNames } from "../breeds/catalog";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { createReport, FAILED, findReadableReport, INFORMATION, listReports, REPORT_NOT_FOUND, reportAnswer, SUCCEEDED } from "../reports/reports";
import { localTimestamp } from "../time";

export const TOO_MANY_QUERIES = "查询太频繁，请稍后再试";

/** Counts one query of the signed-in user against the per-minute allowance. */
export async function countQuery(ctx: ServerContext, userId: number): Promise<void> {
  if (!(await ctx.state.hit(`query:${userId}`, ctx.limits.queriesPerMinute, 60))) throw new Refusal(TOO_MANY_QUERIES);
}

/**
 * The breed information query and the reports of every kind: one report by id (the user's own
 * or a shared sample) and the user's history of them.
 */
export function reportRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);

  app.get("/getPetInformationNames", signedIn, async (c) => {
    const keyword = c.var.params.text("keyword", { invalid: "关键字格式不正确", max: [50, "关键字不能超过50个字"] });
    return ok(c, { petNames: searchBreedNames(keyword) });
  });

  // A name the breed facts do not hold still keeps a report, a failed one that says so.
  app.post("/petInformationQuery", signedIn, async (c) => {
    const name = c.var.params.text("name", { required: "请选择宠物", invalid: "宠物名称格式不正确", max: [50, "宠物名称不能超过50个字"] }).trim();
    if (name === "") throw new Refusal("请选择宠物");
    await countQuery(ctx, c.var.user.id);
    const breed = findBreed(name);
    const outcome = breed
      ? { status: SUCCEEDED, report_data: { material_pet: materialPet(breed), material_pet_detail: materialPetDetail(breed) } }
      : { status: FAILED, report_message: `没有找到“${name}”的资料，请在搜索栏中输入关键字，从搜索结果中选择宠物` };
    const report = await createReport(ctx.data, { user_id: c.var.user.id, type: INFORMATION, name, ...outcome }, localTimestamp(ctx.clock()));
    return ok(c, { report: reportAnswer(report, ctx.cdnBase(c)) });
  });

  app.get("/report", signedIn, async (c) => {
    const report = await findReadableReport(ctx.db, c.var.user.id, c.var.params.id("id", REPORT_NOT_FOUND));
    if (!report) throw new Refusal(REPORT_NOT_FOUND);
    return ok(c, { report: reportAnswer(report, ctx.cdnBase(c)) });
  });

  app.get("/reports", signedIn, async (c) => {
    const p = c.var.params;
    const type = p.has("type") && p.raw("type") !== "" ? p.choice("type", [0, 1, 2, 3], "查询类型不正确") : 0;
    const rows = await listReports(ctx.db, c.var.user.id, type, ctx.limits.reportsListed);
    const cdnBase = ctx.cdnBase(c);
    return ok(c, { reports: rows.map((row) => reportAnswer(row, cdnBase)) });
  });

  return app;
}
