/*
 * Turns a loaded comparison report into the rows of its result screen. The base class hands the
 * report to showReport, which stores it in the state, and rows is worked out from that state on
 * each read. The query's inputs come from querys, the findings from report_data.
 */
import type { AppContext } from "../../core/context";
import { ANIMAL_TEXTS, hasId, hasReportData, percentText, type Report } from "./report";
import { ReportResultPage } from "./reportResult";
import { imageRow, textRow, type ResultRow } from "./resultRows";

export interface ComparisonResultState {
  id: string;
  report: Report;
}

/**
 * Zero is not empty here, so the callers that must hide a zero test for it themselves.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === "";

/** One pet comparison report: both photos, the animal, the way of comparing, the conclusion. */
export class ComparisonResultPage extends ReportResultPage<ComparisonResultState> {
  constructor(app: AppContext) {
    super(app, { id: "", report: {} });
  }

  protected showReport(report: Report): void {
    this.setState({ report });
  }

  /** Each row only under its condition; nothing before a report is loaded. */
  get rows(): ResultRow[] {
    const { report } = this.state;
    if (!hasId(report)) return [];
    const querys = report.querys ?? {};
    const data = hasReportData(report) ? report.report_data! : null;
    const rows: ResultRow[] = [];
    // The photos appear only together with report data, even if querys holds their addresses.
    if (data) rows.push(imageRow("宠物图片", querys.image), imageRow("对比图片", querys.image0));
    // Number() makes "0" count as zero too; a type without a text still gets a row, with an empty
    // value.
    if (!isEmpty(querys.type) && Number(querys.type) !== 0) rows.push(textRow("宠物类型", ANIMAL_TEXTS[Number(querys.type)] ?? ""));
    // Any way that is not empty and not "face" reads as 鼻纹.
    if (data && !isEmpty(data.recogType)) rows.push(textRow("对比方式", data.recogType === "face" ? "正脸" : "鼻纹"));
    if (data && !isEmpty(data.description)) rows.push(textRow("对比结论", String(data.description)));
    if (data && !isEmpty(data.confidence) && Number(data.confidence) !== 0) rows.push(textRow("相似度", percentText(data.confidence)));
    return rows;
  }
}
