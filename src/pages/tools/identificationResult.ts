import type { AppContext } from "../../core/context";
import { ANIMAL_TEXTS, hasId, hasReportData, percentText, type Report } from "./report";
import { ReportResultPage } from "./reportResult";
import { imageRow, textRow, type ResultRow } from "./resultRows";

export interface IdentificationResultState {
  id: string;
  report: Report;
}

/** One candidate's field as a row, in the order the answer lists the fields. */
function candidateRow(field: string, value: unknown): ResultRow {
  switch (field) {
    case "confidence":
      return textRow("相似度", percentText(value));
    case "chinese_name":
      return textRow("中文名称", String(value ?? ""));
    case "english_name":
      return textRow("英文名称", String(value ?? ""));
    default:
      return { kind: "empty" };
  }
}

const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item) => typeof item === "object" && item !== null) : [];

/** One breed identification report: the photo, the animal and the candidate breeds. */
export class IdentificationResultPage extends ReportResultPage<IdentificationResultState> {
  constructor(app: AppContext) {
    super(app, { id: "", report: {} });
  }

  protected showReport(report: Report): void {
    this.setState({ report });
  }

  /** The photo (when there is a result) and the animal; nothing before a report is loaded. */
  get headRows(): ResultRow[] {
    const { report } = this.state;
    if (!hasId(report)) return [];
    const querys = report.querys ?? {};
    return [
      ...(hasReportData(report) ? [imageRow("宠物图片", querys.image)] : []),
      textRow("宠物类型", ANIMAL_TEXTS[Number(querys.type)] ?? ""),
    ];
  }

  /** The rows of each candidate, for every result entry in answer order. */
  get candidates(): ResultRow[][] {
    const { report } = this.state;
    if (!hasId(report) || !hasReportData(report)) return [];
    return listOf(report.report_data!.pet).flatMap((entry) =>
      listOf(entry.identification).map((candidate) => Object.entries(candidate).map(([field, value]) => candidateRow(field, value))),
    );
  }
}
