/*
 * Ties route paths to the page models that run them. `createPageModel` looks up the factory for a
 * route, falls back to an empty `PendingPage` when there is none, and hands the chosen factory a
 * context made for that one screen. `isBuilt` consults the same table, so adding an entry to
 * `PAGES` changes both answers together. The import without bindings is there for its side effect
 * and has to stay even though no name from it is used.
 */
import type { AppContext } from "../core/context";
import type { PageModel } from "../core/pageModel";
import type { RouteDef } from "../core/routes";
import { screenContext } from "../core/screenContext";
// The pushed screens become known with their models.
import "../core/pushedRoutes";
import { CalendarPage } from "./calendar/calendar";
import { DetailPage } from "./index/detail";
import { ImagesPage } from "./index/images";
import { HomePage } from "./index/index";
import { LedgersPage } from "./index/ledgers";
import { NoticesPage } from "./index/notices";
import { RecordsPage } from "./index/records";
import { ActionsPage } from "./my/actions";
import { CategoriesPage } from "./my/categories";
import { LedgerStatisticPage } from "./my/ledgerStatistic";
import { MyPage } from "./my/my";
import { SettingPage } from "./my/setting";
import { RecordStatisticPage } from "./my/recordStatistic";
import { FavorsPage } from "./my/favors";
import { HistoriesPage } from "./my/histories";
import { ReportPage } from "./my/report";
import { PendingPage } from "./pending";
import { ComparisonPage } from "./tools/comparison";
import { ComparisonResultPage } from "./tools/comparisonResult";
import { IdentificationPage } from "./tools/identification";
import { IdentificationResultPage } from "./tools/identificationResult";
import { InformationPage } from "./tools/information";
import { InformationResultPage } from "./tools/informationResult";
import { ListPage } from "./tools/list";
import { ToolsPage } from "./tools/tools";
import { PdfViewPage } from "./web/pdfview";
import { WebPage } from "./web/web";

/**
 * Factories rather than instances, so each opening of a screen gets a new model with its initial
 * state.
 */
type PageFactory = (app: AppContext) => PageModel;

/** The page model of each built screen, by route path. */
const PAGES: Record<string, PageFactory> = {
  "pages/index/index": (app) => new HomePage(app),
  "pages/index/detail": (app) => new DetailPage(app),
  "pages/index/records": (app) => new RecordsPage(app),
  "pages/index/ledgers": (app) => new LedgersPage(app),
  "pages/index/notices": (app) => new NoticesPage(app),
  "pages/index/images": (app) => new ImagesPage(app),
  "pages/calendar/calendar": (app) => new CalendarPage(app),
  "pages/tools/tools": (app) => new ToolsPage(app),
  "pages/tools/list": (app) => new ListPage(app),
  "pages/tools/information": (app) => new InformationPage(app),
  "pages/tools/informationResult": (app) => new InformationResultPage(app),
  "pages/tools/identification": (app) => new IdentificationPage(app),
  "pages/tools/identificationResult": (app) => new IdentificationResultPage(app),
  "pages/tools/comparison": (app) => new ComparisonPage(app),
  "pages/tools/comparisonResult": (app) => new ComparisonResultPage(app),
  "pages/my/my": (app) => new MyPage(app),
  "pages/my/setting": (app) => new SettingPage(app),
  "pages/my/recordStatistic": (app) => new RecordStatisticPage(app),
  "pages/my/ledgerStatistic": (app) => new LedgerStatisticPage(app),
  "pages/my/actions": (app) => new ActionsPage(app),
  "pages/my/categories": (app) => new CategoriesPage(app),
  "pages/my/report": (app) => new ReportPage(app),
  "pages/my/favors": (app) => new FavorsPage(app),
  "pages/my/histories": (app) => new HistoriesPage(app),
  "pages/web/web": (app) => new WebPage(app),
  "pages/web/pdfview": (app) => new PdfViewPage(app),
};

/**
 * The model of a screen, on a context of its own that it shares with the parts it is built
 * from, so what is still on its way when the screen closes stays with it.
 */
export function createPageModel(route: RouteDef, app: AppContext): PageModel {
  // The outer parentheses matter: the factory is chosen first and then called with the screen's
  // context. Without them a known route would return its factory uncalled. For "pages/my/setting"
  // this yields a `SettingPage`, and for a path absent from the table a `PendingPage`.
  return (PAGES[route.path] ?? ((ctx: AppContext) => new PendingPage(ctx)))(screenContext(app));
}

/**
 * Paths are written without a leading slash, as in the table: "pages/my/setting" is found,
 * "/pages/my/setting" is not. False means that `createPageModel` would use the pending screen for
 * that path.
 */
export function isBuilt(path: string): boolean {
  return path in PAGES;
}
