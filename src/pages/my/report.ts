import type { AppContext } from "../../core/context";
import { PageModel } from "../../core/pageModel";
import type { Query } from "../../core/routes";
import {
  ANIMAL_TEXTS,
  REPORT_KIND_TEXTS,
  REPORT_STATE_TEXTS,
  REPORT_SUCCEEDED,
  RESULT_ROUTES,
  type Report,
} from "../tools/report";

export interface ReportListState {
  /** The kind filter: 0 all, 1 information, 2 identification, 3 comparison. */
  type: number;
  reports: Report[];
}

/** The filter tabs, in order. */
export const REPORT_FILTERS = [
  { text: "全部", type: 0 },
  { text: "宠物信息", type: 1 },
  { text: "宠物识别", type: 2 },
  { text: "宠物对比", type: 3 },
] as const;

/** Where "立即查询" of an empty list leads, by filter; "all" leads home. */
const QUERY_ROUTES: Record<number, string> = {
  1: "/pages/tools/information",
  2: "/pages/tools/identification",
  3: "/pages/tools/comparison",
};

/** What a report's card shows: its kind and state, and the inputs the query had. */
export interface ReportCard {
  kindText: string;
  stateText: string;
  succeeded: boolean;
  /** "宠物名称：…" and "宠物类型：…", the ones present. */
  lines: string[];
  /** "宠物图片：" and "对比图片：" with their thumbnails, the ones present. */
  images: { label: string; url: string }[];
}

const present = (value: unknown): value is string | number => value !== undefined && value !== null && value !== "";

export function reportCard(report: Report): ReportCard {
  const querys = report.querys ?? {};
  const lines: string[] = [];
  if (present(querys.name)) lines.push("宠物名称：" + querys.name);
  const animal = ANIMAL_TEXTS[Number(querys.type)];
  if (animal) lines.push("宠物类型：" + animal);
  const images: ReportCard["images"] = [];
  if (present(querys.image)) images.push({ label: "宠物图片：", url: String(querys.image) });
  if (present(querys.image0)) images.push({ label: "对比图片：", url: String(querys.image0) });
  return {
    kindText: REPORT_KIND_TEXTS[Number(report.type)] ?? "",
    stateText: REPORT_STATE_TEXTS[Number(report.status)] ?? "",
    succeeded: report.status === REPORT_SUCCEEDED,
    lines,
    images,
  };
}

/** The query history: the user's reports of every kind, filtered by kind. */
export class ReportPage extends PageModel<ReportListState> {
  /** Counts list requests, so a slower answer for an earlier filter never replaces a later one. */
  private loading = 0;

  constructor(app: AppContext) {
    super(app, { type: 0, reports: [] });
  }

  override onLoad(query: Query): void {
    if (!query.type) return;
    const type = Number(query.type);
    if (REPORT_FILTERS.some((filter) => filter.type === type)) this.setState({ type });
  }

  override onShow(): void {
    void this.getReports();
  }

  setType(type: number): void {
    this.setState({ type });
    void this.getReports();
  }

  async getReports(): Promise<void> {
    const request = ++this.loading;
    const answer = await this.request<{ reports?: Report[] }>("GET", "/api/app/reports", {
      type: this.state.type,
      openid: this.openid,
    });
    if (request !== this.loading || answer.status !== 200) return;
    this.setState({ reports: Array.isArray(answer.data.reports) ? answer.data.reports : [] });
  }

  viewImage(address: string): void {
    this.app.device.previewImages([address], address);
  }

  goDetail(report: Report): void {
    const route = RESULT_ROUTES[Number(report.type)];
    if (route) this.app.device.pushScreen(route + "?id=" + report.id);
  }

  goQuery(): void {
    const route = QUERY_ROUTES[this.state.type];
    if (route) this.app.device.pushScreen(route);
    else this.app.device.switchToTab("/pages/index/index");
  }
}
