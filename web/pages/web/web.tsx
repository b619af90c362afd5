import type { WebPage } from "../../../src/pages/web/web";
import { ownBases } from "../../controls/frameSandbox";
import { WebFrame } from "../../controls/WebFrame";
import type { ViewProps } from "../../shell/viewProps";
import { usePageModel } from "../../shell/usePageModel";

/** The web page screen: the whole screen is the page at `url`. */
export default function WebView({ model, screen }: ViewProps<WebPage>) {
  const { url } = usePageModel(model);
  return <WebFrame url={url} title={screen.title ?? ""} own={ownBases(window.location.origin, model.context.globals)} />;
}
