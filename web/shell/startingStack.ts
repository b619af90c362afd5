import { ENTRY_ROUTE, findRoute, isTabRoute, pushedRoutesKnown } from "../../src/core/routes";

/**
 * What the app keeps in each history entry it makes: the addresses of the screen stack up to
 * and including the entry's screen, tab first. A guard entry repeats its screen's stack and
 * stands for the overlays open over that screen: going back from it closes one of them.
 */
export interface Entry {
  korvalo: 2;
  stack: string[];
  guard: boolean;
}

export const isEntry = (value: unknown): value is Entry =>
  typeof value === "object" &&
  value !== null &&
  (value as Entry).korvalo === 2 &&
  Array.isArray((value as Entry).stack) &&
  (value as Entry).stack.length > 0 &&
  (value as Entry).stack.every((url) => typeof url === "string");

export const pathOf = (url: string) => url.split("?")[0];

/**
 * A pushed screen's address. While the pushed screens are not known (their code could not be
 * loaded), any address but a tab's or the root's may be one: the step to it then waits for that
 * code and says so if it still cannot come, instead of the stack being taken for a stranger's.
 */
function mayBePushed(url: string): boolean {
  const path = pathOf(url).replace(/^\//, "");
  const route = findRoute(path);
  return route ? route.kind === "pushed" : !pushedRoutesKnown() && path !== "";
}

/** A tab first, then pushed screens: anything else is not a stack this app made. */
const isStack = (stack: string[]) => isTabRoute(pathOf(stack[0])) && stack.slice(1).every(mayBePushed);

/** An address opened afresh: a tab on its own, a pushed screen above home, anything else home. */
function stackOfAddress(address: string): string[] {
  const home = "/" + ENTRY_ROUTE.path;
  const route = findRoute(pathOf(address));
  if (route?.kind === "tab") return ["/" + route.path];
  return mayBePushed(address) ? [home, address] : [home];
}

/** The entry the history holds for the page's address, when one of this app's entries does. */
function entryAt(history: History, location: Location): Entry | undefined {
  const previous: unknown = history.state;
  return isEntry(previous) && previous.stack.at(-1) === location.pathname + location.search ? previous : undefined;
}

/** The entry the page was reloaded at, when the history holds one of this app's stacks for it. */
export function restoredEntry(history: History, location: Location): Entry | undefined {
  const entry = entryAt(history, location);
  return entry && isStack(entry.stack) ? entry : undefined;
}

/**
 * The paths the page may open with, known before the screens are: a reloaded stack's, or the
 * address's ("" for the site's root, which opens the entry screen).
 */
export function pathsAtStart(history: History = window.history, location: Location = window.location): string[] {
  return (entryAt(history, location)?.stack ?? [location.pathname + location.search]).map((url) => pathOf(url).slice(1));
}

/** The screens a page opens with, before any filter: a reloaded stack, or what the address names. */
export function startingStack(history: History = window.history, location: Location = window.location): string[] {
  return restoredEntry(history, location)?.stack ?? stackOfAddress(location.pathname + location.search);
}
