import { PageModel } from "../../core/pageModel";
import type { Query } from "../../core/routes";

export const PDF_TITLE_DELAY_MS = 4000;

/** The hosted PDF viewer in a web view; the document's title replaces the bar's after a while. */
export class PdfViewPage extends PageModel<{ url: string }> {
  private titleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(app: ConstructorParameters<typeof PageModel>[0]) {
    super(app, { url: "" });
  }

  override onLoad(query: Query): void {
    const url =
      this.app.globals.CDNDomain + "/pdfview/web/viewer.html?pdfUlr=" + encodeURIComponent(query.pdfurl ?? "");
    this.setState({ url });
    const title = query.title ?? "";
    if (title) this.titleTimer = setTimeout(() => this.app.device.setScreenTitle(title), PDF_TITLE_DELAY_MS);
  }

  /** A viewer closed before its title came must not rename the screen below it. */
  override onUnload(): void {
    clearTimeout(this.titleTimer);
  }
}
