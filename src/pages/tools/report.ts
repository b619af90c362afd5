/** What the user asked, by kind: a breed name (1), or the animal and photos (2, 3). */
export interface ReportQuerys {
  name?: string;
  type?: number;
  image?: string;
  image0?: string;
}

/** A query report kept by the server; `report_data` holds the result in the shape of its kind. */
export interface Report {
  id?: number | string;
  /** 1 pet information, 2 breed identification, 3 pet comparison. */
  type?: number;
  /** 1 created, 2 running, 3 succeeded, 4 failed. */
  status?: number;
  querys?: ReportQuerys;
  report_data?: Record<string, unknown> | null;
  report_message?: string;
}

export const REPORT_SUCCEEDED = 3;
export const REPORT_FAILED = 4;

export const REPORT_KIND_TEXTS: Record<number, string> = { 1: "宠物信息", 2: "宠物识别", 3: "宠物对比" };

export const REPORT_STATE_TEXTS: Record<number, string> = { 1: "查询已创建", 2: "查询中", 3: "查询成功", 4: "查询失败" };

/** The animal of a photo query. */
export const ANIMAL_TEXTS: Record<number, string> = { 1: "狗狗", 2: "猫咪" };

/** The result screen of each kind of report. */
export const RESULT_ROUTES: Record<number, string> = {
  1: "/pages/tools/informationResult",
  2: "/pages/tools/identificationResult",
  3: "/pages/tools/comparisonResult",
};

/** A loaded report; the empty record before the answer has none. */
export const hasId = (record: { id?: unknown }): boolean =>
  record.id !== undefined && record.id !== null && record.id !== "";

export const hasReportData = (report: Report): boolean =>
  typeof report.report_data === "object" && report.report_data !== null;

/**
 * A similarity of 0 to 1 as a whole percentage with the fraction dropped. The product is
 * rounded to 12 significant digits first, so 0.29 (28.999999999999996 in binary) shows 29.
 */
export function percentText(confidence: unknown): string {
  const value = Number(confidence);
  if (!Number.isFinite(value)) return "";
  return Math.floor(Number((value * 100).toPrecision(12))) + "%";
}
