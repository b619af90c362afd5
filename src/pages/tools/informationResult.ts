import type { AppContext } from "../../core/context";
import { hasId, type Report } from "./report";
import { ReportResultPage } from "./reportResult";

type Facts = Record<string, unknown>;

export interface InformationResultState {
  id: string;
  /** The breed's basic facts; empty until a report holding them is loaded. */
  materialPet: Facts;
  /** The breed's long texts. */
  materialPetDetail: Facts;
}

export interface FactRow {
  label: string;
  value: string;
}

/** The rows of "基本信息": texts as they are, ratings followed by "星". */
const BASIC_FIELDS: readonly { field: string; label: string; rating?: true }[] = [
  { field: "name", label: "宠物名称" },
  { field: "desc", label: "宠物别名" },
  { field: "engname", label: "外文名称" },
  { field: "nation", label: "原产地" },
  { field: "life", label: "寿命" },
  { field: "price", label: "价格" },
  { field: "sticky", label: "粘人程度", rating: true },
  { field: "shout", label: "喜叫程度", rating: true },
  { field: "friendly", label: "友善程度", rating: true },
  { field: "lint", label: "吊毛程度", rating: true },
  { field: "beauty", label: "美容程度", rating: true },
  { field: "odour", label: "体味程度", rating: true },
  { field: "saliva", label: "口水程度", rating: true },
  { field: "active", label: "可训程度", rating: true },
];

/** The blocks of "详细信息". */
const DETAIL_FIELDS: readonly { field: string; label: string }[] = [
  { field: "message", label: "基本信息:" },
  { field: "feed", label: "喂养方法:" },
  { field: "pick", label: "鉴别方法:" },
  { field: "relative", label: "优缺点:" },
];

/** Absent, empty and zero values are not shown; a rating of "0" is zero too. */
const isBlank = (value: unknown, rating: boolean) =>
  value === undefined || value === null || value === "" || value === 0 || (rating && Number(value) === 0);

const asRecord = (value: unknown): Facts => (typeof value === "object" && value !== null ? (value as Facts) : {});

/** One breed information report: the basic facts as rows and the long texts as blocks. */
export class InformationResultPage extends ReportResultPage<InformationResultState> {
  constructor(app: AppContext) {
    super(app, { id: "", materialPet: {}, materialPetDetail: {} });
  }

  protected showReport(report: Report): void {
    const data = asRecord(report.report_data);
    this.setState({ materialPet: asRecord(data.material_pet), materialPetDetail: asRecord(data.material_pet_detail) });
  }

  get basicRows(): FactRow[] {
    const facts = this.state.materialPet;
    if (!hasId(facts)) return [];
    return BASIC_FIELDS.filter(({ field, rating }) => !isBlank(facts[field], rating === true)).map(({ field, label, rating }) => ({
      label,
      value: String(facts[field]) + (rating ? "星" : ""),
    }));
  }

  get detailBlocks(): FactRow[] {
    const texts = this.state.materialPetDetail;
    if (!hasId(texts)) return [];
    return DETAIL_FIELDS.filter(({ field }) => !isBlank(texts[field], false)).map(({ field, label }) => ({
      label,
      value: String(texts[field]),
    }));
  }
}
