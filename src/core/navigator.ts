import type { PageModel } from "./pageModel";
import { findRoute, isTabRoute, parseRouteUrl, type Query, type RouteDef } from "./routes";
import type { ShareCard } from "./share";

/** One screen the navigator holds. */
export interface Screen {
  /** Unique for the run, so a host can key its views. */
  key: number;
  route: RouteDef;
  /** The address the screen was opened with, "/" + path and the query as written. */
  url: string;
  query: Query;
  model: PageModel;
  title: string | null;
  drawn: boolean;
}

export type ModelFactory = (route: RouteDef) => PageModel;

/**
 * The screen stack: tab screens created at their first visit and kept for the run, pushed
 * screens created by a push and dropped by a pop or a tab switch. It delivers the lifecycle
 * hooks in order; a host draws `screens` and reports each first drawing through `drawn`.
 */
export class Navigator {
  private readonly tabs = new Map<string, Screen>();
  private stack: Screen[] = [];
  private currentTab: Screen | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly createModel: ModelFactory) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The visible chain: the current tab screen, then the pushed screens above it. */
  get screens(): readonly Screen[] {
    return this.currentTab ? [this.currentTab, ...this.stack] : [...this.stack];
  }

  get top(): Screen | null {
    return this.stack.at(-1) ?? this.currentTab;
  }

  get selectedTab(): string | null {
    return this.currentTab ? "/" + this.currentTab.route.path : null;
  }

  /** Opens the first screen: a tab route directly, any other route pushed above the entry tab. */
  start(url = "/pages/index/index"): void {
    const { path } = parseRouteUrl(url);
    const route = findRoute(path);
    this.switchTab("/pages/index/index");
    if (route && route.kind === "tab") this.switchTab("/" + route.path);
    else if (route) this.push(url);
  }

  /** Pushes a screen; a tab route switches to its tab instead. False for an unknown route. */
  push(url: string): boolean {
    const { path, query } = parseRouteUrl(url);
    const route = findRoute(path);
    if (!route) return false;
    if (route.kind === "tab") return this.switchTab("/" + route.path);
    const previous = this.top;
    const screen = this.create(route, url, query);
    this.stack.push(screen);
    previous?.model.onHide();
    screen.model.onLoad(query);
    screen.model.onShow();
    this.notify();
    return true;
  }

  /** Closes every pushed screen and shows the tab; only the four tab routes are taken. */
  switchTab(route: string): boolean {
    if (!isTabRoute(route)) return false;
    const path = route.slice(1);
    const target = this.tabs.get(path);
    if (target && target === this.currentTab && this.stack.length === 0) return true;
    const previous = this.top;
    for (const screen of this.stack.reverse()) screen.model.unload();
    this.stack = [];
    if (previous && previous.route.kind === "tab" && previous !== target) previous.model.onHide();
    if (target) {
      this.currentTab = target;
      target.model.onShow();
    } else {
      const screen = this.create(findRoute(path)!, route, {});
      this.tabs.set(path, screen);
      this.currentTab = screen;
      screen.model.onLoad({});
      screen.model.onShow();
    }
    this.notify();
    return true;
  }

  /** Goes back `count` screens; the tab screen at the bottom always stays. */
  pop(count = 1): void {
    const closing = this.stack.splice(Math.max(0, this.stack.length - Math.max(1, count)));
    if (closing.length === 0) return;
    for (const screen of closing.reverse()) screen.model.unload();
    this.top?.model.onShow();
    this.notify();
  }

  /** Reports a screen's first drawing; its `onReady` runs once. */
  drawn(screen: Screen): void {
    if (screen.drawn) return;
    screen.drawn = true;
    screen.model.onReady();
  }

  setTitle(title: string): void {
    const top = this.top;
    if (!top) return;
    top.title = title;
    this.notify();
  }

  pullDownRefresh(): void {
    this.top?.model.onPullDownRefresh();
  }

  reachBottom(): void {
    this.top?.model.onReachBottom();
  }

  share(): ShareCard | undefined {
    const top = this.top;
    if (!top || top.route.share === false) return undefined;
    return top.model.onShare();
  }

  private create(route: RouteDef, url: string, query: Query): Screen {
    return { key: this.nextKey++, route, url, query, model: this.createModel(route), title: route.title, drawn: false };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
