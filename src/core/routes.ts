/** One screen of the route table. */
export interface RouteDef {
  /** The route path without a leading "/", for example "pages/index/detail". */
  path: string;
  /** The navigation bar title; null for the tab screens, which draw their own heading. */
  title: string | null;
  kind: "tab" | "pushed";
  /** The tab position, for tab screens. */
  tabIndex?: number;
  /** The query parameters the screen reads. */
  query: string[];
  pullDownRefresh?: boolean;
  /** In px; the default is 50. */
  reachBottomDistance?: number;
  /** The navigation bar colours of a pushed screen. */
  navigationBar?: { background: string; text: "black" | "white" };
  /** The status-bar text of a tab screen. */
  statusBarText?: "dark" | "light";
  /** False for the screens that offer no share card. */
  share?: boolean;
}

export const APP_NAME = "Korvalo";

const tab = (path: string, tabIndex: number, statusBarText: "dark" | "light"): RouteDef => ({
  path,
  title: null,
  kind: "tab",
  tabIndex,
  query: [],
  statusBarText,
});

/** The tab screens, in tab order; the first is the entry screen. */
export const TAB_ROUTES: readonly RouteDef[] = [
  tab("pages/index/index", 0, "dark"),
  tab("pages/calendar/calendar", 1, "dark"),
  tab("pages/tools/tools", 2, "dark"),
  tab("pages/my/my", 3, "light"),
];

export const ENTRY_ROUTE = TAB_ROUTES[0];

/** The web page screen showing `url`, which goes into the query as written. */
export const webPageRoute = (url: string) => "/pages/web/web?url=" + url;

export interface TabDef {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/** The bottom tab bar, in tab order. Routes are written as `switchToTab` takes them. */
export const TAB_BAR: readonly TabDef[] = [
  { route: "/pages/index/index", text: "首页", icon: "/static/tabbar/index.png", selectedIcon: "/static/tabbar/index_cur.png" },
  { route: "/pages/calendar/calendar", text: "日历", icon: "/static/tabbar/calendar.png", selectedIcon: "/static/tabbar/calendar_cur.png" },
  { route: "/pages/tools/tools", text: "常用", icon: "/static/tabbar/tools.png", selectedIcon: "/static/tabbar/tools_cur.png" },
  { route: "/pages/my/my", text: "我的", icon: "/static/tabbar/my.png", selectedIcon: "/static/tabbar/my_cur.png" },
];

export const TAB_BAR_STYLE = {
  height: 50,
  background: "#ffffff",
  borderTop: "#000000",
  color: "#aaaaaa",
  selectedColor: "#0081ff",
  iconWidth: 24,
  fontSize: 10,
  spacing: 3,
} as const;

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50;

const byPath = new Map(TAB_ROUTES.map((route) => [route.path, route]));

/**
 * Makes screens known by their paths. The tab screens are known from the start; the pushed
 * screens come with the code of the screens beyond the first (see pushedRoutes.ts), and until
 * then no step can open one.
 */
export function knowRoutes(routes: readonly RouteDef[]): void {
  for (const route of routes) byPath.set(route.path, route);
}

/** False until the pushed screens are known: until then any other path may name one. */
export const pushedRoutesKnown = () => byPath.size > TAB_ROUTES.length;

/** A screen known so far (see `knowRoutes`). */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ""));
}

/** True for exactly the four texts that `switchToTab` takes. */
export function isTabRoute(route: string): boolean {
  return TAB_BAR.some((tabDef) => tabDef.route === route);
}

export type Query = Record<string, string>;

/** Percent-decodes once; a stray "%" that is not an escape stays as written. */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Splits "/path?key=value&…" into the route path and its query, each value decoded once. */
export function parseRouteUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf("?");
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\//, "");
  const query: Query = {};
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split("&")) {
      if (!pair) continue;
      const eq = pair.indexOf("=");
      const key = eq < 0 ? pair : pair.slice(0, eq);
      query[key] = eq < 0 ? "" : decodeOnce(pair.slice(eq + 1));
    }
  }
  return { path, query };
}
