import type { PageFactory } from "../../src/application";
import { loadOnce } from "../../src/core/loadOnce";
import { ENTRY_ROUTE } from "../../src/core/routes";
import { HomePage } from "../../src/pages/index/index";
import HomeView, { prefetch as prefetchHome } from "../pages/index/index";
import type { ViewModule } from "./viewProps";

type Registry = typeof import("../../src/pages/registry");
type Views = typeof import("../pages/views");

let registry: Registry | undefined;
let views: Views | undefined;

/** The entry screen's view comes with the page, so the first screen draws at the first render. */
const VIEWS_AT_HAND: Record<string, ViewModule> = { [ENTRY_ROUTE.path]: { default: HomeView, prefetch: prefetchHome } };

/**
 * The screens' code. The entry screen's model and view come with the page, so the first screen
 * needs nothing more; every other screen's model, and the table of their views, is in one
 * chunk, loaded at the first navigation or once the first screen has drawn, whichever comes
 * first. Each view is a chunk of its own, loaded when its screen first opens.
 */
export const pageCode = {
  /** Whether the model of `path` can be made now. */
  ready: (path: string) => registry !== undefined || path === ENTRY_ROUTE.path,

  /** Loads the other models; a failed load can be tried again. */
  load: loadOnce(() =>
    Promise.all([import("../../src/pages/registry"), import("../pages/views")]).then(([models, table]) => {
      registry = models;
      views = table;
    }),
  ),

  create: ((route, app) => (registry ? registry.createPageModel(route, app) : new HomePage(app))) as PageFactory,

  /** Whether a route has a model yet (the others get the placeholder screen). */
  isBuilt: (path: string) => (registry ? registry.isBuilt(path) : path === ENTRY_ROUTE.path),
};

/**
 * The frame parts that only screens other than the entry screen draw (the loading of their view,
 * the navigation bar, the pull-down refresh): none until the other screens' code is there, and
 * no such screen opens before.
 */
export const otherScreensParts = (): Pick<Views, "NavBar" | "PullRefresh" | "ViewLoading"> | undefined => views;

/** The view of a screen drawn now, when it came with the page. */
export const viewAtHand = (path: string): ViewModule | undefined => VIEWS_AT_HAND[path];

/** Loads the view of a screen; a route without one gets the placeholder screen. */
export async function loadView(path: string): Promise<ViewModule> {
  const atHand = VIEWS_AT_HAND[path];
  if (atHand) return atHand;
  await pageCode.load();
  const table = views!;
  return ((pageCode.isBuilt(path) && table.VIEWS[path]) || table.PENDING_VIEW)();
}

/** Starts loading a screen's view, so it is there as soon as its model's code is. */
export function prefetchView(path: string): void {
  loadView(path).catch(() => {});
}
