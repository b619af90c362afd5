import type { ViewModule } from "../shell/viewProps";
import HomeView from "./index/index";

// The frame parts only the other screens draw come with their table (see pageCode).
export { NavBar, PullRefresh, ViewLoading } from "../shell/screenParts";

type ViewLoader = () => Promise<ViewModule>;

/**
 * The view of each screen by route path, each its own chunk. A route whose view is not listed
 * (or whose model is not built yet) gets the shell's placeholder screen.
 */
export const VIEWS: Record<string, ViewLoader> = {
  "pages/index/index": async () => ({ default: HomeView }),
  "pages/index/detail": () => import("./index/detail"),
  "pages/index/records": () => import("./index/records"),
  "pages/index/ledgers": () => import("./index/ledgers"),
  "pages/index/notices": () => import("./index/notices"),
  "pages/index/images": () => import("./index/images"),
  "pages/calendar/calendar": () => import("./calendar/calendar"),
  "pages/tools/tools": () => import("./tools/tools"),
  "pages/tools/list": () => import("./tools/list"),
  "pages/tools/information": () => import("./tools/information"),
  "pages/tools/informationResult": () => import("./tools/informationResult"),
  "pages/tools/identification": () => import("./tools/identification"),
  "pages/tools/identificationResult": () => import("./tools/identificationResult"),
  "pages/tools/comparison": () => import("./tools/comparison"),
  "pages/tools/comparisonResult": () => import("./tools/comparisonResult"),
  "pages/my/my": () => import("./my/my"),
  "pages/my/setting": () => import("./my/setting"),
  "pages/my/recordStatistic": () => import("./my/statistic"),
  "pages/my/ledgerStatistic": () => import("./my/statistic"),
  "pages/my/actions": () => import("./my/actions"),
  "pages/my/categories": () => import("./my/categories"),
  "pages/my/report": () => import("./my/report"),
  "pages/my/favors": () => import("./my/favors"),
  "pages/my/histories": () => import("./my/histories"),
  "pages/web/web": () => import("./web/web"),
  "pages/web/pdfview": () => import("./web/pdfview"),
};

export const PENDING_VIEW: ViewLoader = () => import("./pending");
