import { PageModel } from "../../core/pageModel";
import type { Query } from "../../core/routes";
import { REPORT_FAILED, type Report } from "./report";

/**
 * A result screen: loads one report by the `id` of its query, once, and says so when the
 * query failed. Each kind shows the report in its own way.
 */
export abstract class ReportResultPage<S extends { id: string }> extends PageModel<S> {
  /** Takes what this screen shows out of a loaded report. */
  protected abstract showReport(report: Report): void;

  override onLoad(query: Query): void {
    this.setState({ id: query.id ?? "" } as Partial<S>);
    void this.getReport();
  }

  async getReport(): Promise<void> {
    const answer = await this.request<{ report?: Report }>("GET", "/api/app/report", { ...this.identity, id: this.state.id }, "");
    if (answer.status !== 200) return;
    const report = answer.data.report ?? {};
    this.showReport(report);
    if (report.status === REPORT_FAILED) this.toastPlain("查询失败:" + (report.report_message ?? ""), 2000);
  }

  viewImage(address: string): void {
    this.app.device.previewImages([address], address);
  }
}
