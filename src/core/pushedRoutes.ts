/*
 * Builds the full screen table by placing the pushed screens among the four tab definitions, then
 * registers it as a side effect of being imported. Until that import runs, findRoute knows just
 * the tabs and Navigator.push returns false for a pushed path. The tab entries are the same
 * objects as in TAB_ROUTES, so registering them again leaves the map's entries for them unchanged.
 */
import { APP_NAME, type RouteDef, TAB_ROUTES, knowRoutes } from "./routes";

/**
 * The extras are spread last, so they override the defaults. The spread is shallow: a
 * navigationBar given there replaces the whole white bar, both background and text.
 */
const pushed = (path: string, title: string, query: string[] = [], extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title,
  kind: "pushed",
  query,
  navigationBar: { background: "#ffffff", text: "black" },
  ...extra,
});

/**
 * Taken by position, so these names hold only while TAB_ROUTES keeps its order.
 */
const [home, calendar, tools, my] = TAB_ROUTES;

/** Every screen, in registration order; the first is the entry screen. */
export const ROUTES: readonly RouteDef[] = [
  home,
  pushed("pages/index/detail", "宠物详情", ["id"]),
  pushed("pages/index/records", "宠物记录", ["id", "action_id"]),
  pushed("pages/index/ledgers", "宠物记账", ["id"]),
  pushed("pages/index/notices", "宠物提醒", ["id"]),
  pushed("pages/index/images", "宠物相册", ["id"], { pullDownRefresh: true, reachBottomDistance: 100 }),
  calendar,
  tools,
  pushed("pages/tools/list", "试题库", ["path", "id"]),
  pushed("pages/tools/information", "宠物信息查询"),
  pushed("pages/tools/informationResult", "宠物信息查询", ["id"]),
  pushed("pages/tools/identification", "宠物识别"),
  pushed("pages/tools/identificationResult", "宠物识别", ["id"]),
  pushed("pages/tools/comparison", "宠物对比"),
  pushed("pages/tools/comparisonResult", "宠物对比", ["id"]),
  my,
  pushed("pages/my/recordStatistic", "记录统计", [], { share: false }),
  pushed("pages/my/ledgerStatistic", "账单统计"),
  pushed("pages/my/actions", "活动管理"),
  pushed("pages/my/categories", "分类管理"),
  pushed("pages/my/report", "查询记录", ["type"]),
  pushed("pages/my/favors", "我的收藏"),
  pushed("pages/my/histories", "浏览记录"),
  pushed("pages/my/setting", "设置"),
  pushed("pages/web/pdfview", APP_NAME, ["pdfurl", "title"], {
    navigationBar: { background: "#0081ff", text: "white" },
    share: false,
  }),
  pushed("pages/web/web", APP_NAME, ["url"], { share: false }),
];

// The pushed screens are known wherever this table is: with their models' code.
knowRoutes(ROUTES);
