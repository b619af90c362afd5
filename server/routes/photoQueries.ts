import { readFile } from "node:fs/promises";
import { Hono, type Context } from "hono";
import type { AppEnv, ServerContext } from "../env";
import { failure, ok, Refusal } from "../http/envelope";
import type { Animal } from "../inference/identify";
import { type FailureReason, InferenceFailure } from "../inference/modelRunner";
import { requireUser } from "../middleware/identity";
import { uploadKeyOfAddress } from "../model/cdn";
import { COMPARISON, createReport, FAILED, PHOTO_ADDRESS_INVALID, finishReport, IDENTIFICATION, markRunning, type NewReport, reportAnswer, type ReportRow } from "../reports/reports";
import { comparisonOutcome, identificationOutcome, type Outcome } from "../reports/photoOutcomes";
import { uploadPath } from "../storage/files";
import { localTimestamp } from "../time";
import { countQuery } from "./reports";

export const MODELS_BUSY = "现在查询的人太多，请稍后再试";
const PHOTO_GONE = "照片已失效，请重新上传后再查询";

const FAILURES: Record<FailureReason, string> = {
  image: "无法读取这张照片，请换一张照片后重试",
  model: "查询暂时出了问题，请稍后再试",
  timeout: "查询超时，请稍后再试",
  stopped: "服务正在重启，请稍后再试",
};

/** A failure the user can act on, answered as a failed report rather than as an error. */
class ReportFailure extends Error {}

/**
 * The breed identification and the photo comparison. Each query keeps a report that goes
 * from created to running, then succeeded or failed, and is answered once it is done; the
 * models run on their own thread (ctx.models). Photos are read from this server's storage
 * only: an address must name a stored upload under the CDN base.
 */
export function photoQueryRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);
  const now = () => localTimestamp(ctx.clock());

  /**
   * A finished report as the query's answer. A failed one is a refusal with its reason, so the
   * screen that asked tells the user what went wrong and what to do instead of showing nothing;
   * the report is kept in the query history and travels in `data` as a successful one does.
   */
  const answerReport = (c: Context<AppEnv>, report: ReportRow) => {
    const data = { report: reportAnswer(report, ctx.cdnBase(c)) };
    return report.status === FAILED ? failure(c, 201, report.report_message, data) : ok(c, data);
  };

  const readPhoto = async (c: Context<AppEnv>, field: string, missing: string) => {
    const address = c.var.params.text(field, { required: missing, invalid: "照片地址无效", max: [2048, PHOTO_ADDRESS_INVALID] });
    const key = await uploadKeyOfAddress(ctx.db, ctx.cdnBase(c), address);
    if (!key) throw new Refusal(PHOTO_ADDRESS_INVALID);
    return key;
  };

  const photoBytes = (key: string) =>
    readFile(uploadPath(ctx.dataDir, key)).then(
      (bytes) => new Uint8Array(bytes),
      () => {
        throw new ReportFailure(PHOTO_GONE);
      },
    );

  /** Takes a place for the query, creates the report, runs the work and stores how it ended. */
  const runReport = async (report: NewReport, work: () => Promise<Outcome>): Promise<ReportRow> => {
    const release = ctx.models.admit();
    if (!release) throw new Refusal(MODELS_BUSY);
    try {
      return await finish(report, work);
    } finally {
      release();
    }
  };

  const finish = async (report: NewReport, work: () => Promise<Outcome>): Promise<ReportRow> => {
    const created = await createReport(ctx.data, report, now());
    await markRunning(ctx.db, created.id, now());
    let outcome: Outcome;
    try {
      outcome = await work();
    } catch (error) {
      if (error instanceof ReportFailure) outcome = { message: error.message };
      else if (error instanceof InferenceFailure) {
        if (error.reason === "model") console.error(`report ${created.id}: image model failed:`, error.message);
        outcome = { message: FAILURES[error.reason] };
      } else {
        console.error(`report ${created.id} failed:`, error);
        outcome = { message: FAILURES.model };
      }
    }
    return finishReport(ctx.db, created.id, outcome, now());
  };

  app.post("/identificationQuery", signedIn, async (c) => {
    const p = c.var.params;
    const animal = p.choice("type", [1, 2], "请选择宠物") as Animal;
    const image = await readPhoto(c, "image", "请上传宠物面部照片");
    await countQuery(ctx, c.var.user.id);
    const report = { user_id: c.var.user.id, type: IDENTIFICATION, pet_type: animal, image } as const;
    if (!ctx.models.canIdentify) {
      return answerReport(c, await createReport(ctx.data, { ...report, status: FAILED, report_message: "宠物识别服务尚未开通，暂时无法识别" }, now()));
    }
    return answerReport(c, await runReport(report, async () => identificationOutcome(ctx.models, await photoBytes(image), animal)));
  });

  app.post("/comparisonQuery", signedIn, async (c) => {
    const p = c.var.params;
    const animal = p.choice("type", [1, 2], "请选择宠物") as Animal;
    const image = await readPhoto(c, "image", "请上传宠物面部照片");
    const image0 = await readPhoto(c, "image0", "请上传对比宠物面部照片");
    await countQuery(ctx, c.var.user.id);
    const report = { user_id: c.var.user.id, type: COMPARISON, pet_type: animal, image, image0 } as const;
    if (!ctx.models.canCompare) {
      return answerReport(c, await createReport(ctx.data, { ...report, status: FAILED, report_message: "宠物对比服务尚未开通，暂时无法对比" }, now()));
    }
    const done = await runReport(report, async () => {
      const [a, b] = await Promise.all([photoBytes(image), photoBytes(image0)]);
      return comparisonOutcome(ctx.models, a, b, animal);
    });
    return answerReport(c, done);
  });

  return app;
}
