import type { ApiParams } from "../../core/apiClient";
import { PageModel } from "../../core/pageModel";
import { storedSettingTexts } from "../../core/settings";
import { REPORT_SUCCEEDED, RESULT_ROUTES, type Report } from "./report";

/** What sets one query screen apart from the other two. */
export interface QueryKind<S> {
  /** The report kind, also the filter of the query history. */
  type: 1 | 2 | 3;
  /** The POST that sends the query. */
  path: string;
  /** The report that "查看样例" opens. */
  sampleId: number;
  /** The state field holding the tip lines, filled from the setting of the same name. */
  tips: keyof S & string;
}

/**
 * A query screen: tips from the stored settings, the sample report, the history of its kind,
 * and the answer of its query — a finished report opens its result screen, a refusal is told.
 */
export abstract class QueryPage<S extends object> extends PageModel<S> {
  protected abstract readonly kind: QueryKind<S>;

  override onLoad(): void {
    this.setState({ [this.kind.tips]: storedSettingTexts(this.app.store, this.kind.tips) } as Partial<S>);
  }

  goResult(): void {
    this.app.device.pushScreen(RESULT_ROUTES[this.kind.type] + "?id=" + this.kind.sampleId);
  }

  goReport(): void {
    this.app.device.pushScreen("/pages/my/report?type=" + this.kind.type);
  }

  protected async sendQuery(params: ApiParams): Promise<void> {
    const answer = await this.request<{ report?: Report }>("POST", this.kind.path, { ...this.identity, ...params });
    if (answer.status === 201) {
      this.toastPlain(String(answer.message.fail ?? ""), 2000);
      return;
    }
    const report = answer.data.report;
    if (answer.status !== 200 || report?.status !== REPORT_SUCCEEDED) return;
    this.toastSuccess("查询成功");
    this.app.device.pushScreen(RESULT_ROUTES[this.kind.type] + "?id=" + report.id);
  }
}
