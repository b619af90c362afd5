import type { PdfViewPage } from "../../../src/pages/web/pdfview";
import { ownBases } from "../../controls/frameSandbox";
import { WebFrame } from "../../controls/WebFrame";
import type { ViewProps } from "../../shell/viewProps";
import { usePageModel } from "../../shell/usePageModel";

/** The PDF viewer screen: the hosted viewer page, showing the document it was given. */
export default function PdfView({ model, screen }: ViewProps<PdfViewPage>) {
  const { url } = usePageModel(model);
  return <WebFrame url={url} title={screen.title ?? ""} own={ownBases(window.location.origin, model.context.globals)} />;
}
