/**
 * The pages of the browser host's build, shared by the build, the server and the service worker.
 * The page drawn with the home screen in it (index.html) is for the home screen's addresses; every
 * other screen gets the same page without it, so the home screen never shows before the one asked
 * for.
 */
export const HOME_PAGE = "index.html";
export const SCREEN_PAGE = "screen.html";

/** The addresses that open the home screen: the app's root and the home route. */
export const isHomeAddress = (path: string) => /^\/(pages\/index\/index\/?)?$/.test(path);

/** The page an address of one of the app's screens opens. */
export const pageFor = (path: string) => (isHomeAddress(path) ? HOME_PAGE : SCREEN_PAGE);
