import { PageModel } from "../../core/pageModel";
import type { Query } from "../../core/routes";

export const PDF_TITLE_DELAY_MS = 4000;

/** The hosted PDF viewer in a web view; the document's title replaces the bar's after a while. */
export class PdfViewPage extends PageModel<{ url: string }> {
  constructor(app: ConstructorParameters<typeof PageModel>[0]) {
    super(app, { url: "" });
  }

  override onLoad(query: Query): void {
    const url =
      this.app.globals.CDNDomain + "/pdfview/web/viewer.html?pdfUlr=" + encodeURIComponent(query.pdfurl ?? "");
    this.setState({ url });
    const title = query.title ?? "";
    if (title) setTimeout(() => this.app.device.setScreenTitle(title), PDF_TITLE_DELAY_MS);
  }

  override onShare(): undefined {
    return undefined;
  }
}
