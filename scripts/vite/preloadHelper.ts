import type { Plugin } from "vite";

/** The module the build's import analysis adds to every chunk with a dynamic import. */
const HELPER_ID = "\0vite/preload-helper.js";

/**
 * The helper itself: before a dynamic import runs, the chunks it imports and its stylesheets are
 * put in the page at once, so they load beside it instead of one after another. A stylesheet
 * must have loaded before the import's module runs; a failed one is taken out of the page and
 * fails the import, so the next try fetches it afresh. A file the page already links (a
 * stylesheet, even a disabled one, for stylesheets) is not linked again.
 */
const helperCode = (base: string) => `
const base = ${JSON.stringify(base)};
const seen = {};
const linked = (href, css) => [...document.querySelectorAll("link")].some((link) => link.href === href && (!css || link.rel === "stylesheet"));
const preload = (dep) => {
  const href = new URL(base + dep, import.meta.url).href;
  if (href in seen) return seen[href];
  const css = href.endsWith(".css");
  if (linked(href, css)) return (seen[href] = undefined);
  const link = document.createElement("link");
  link.rel = css ? "stylesheet" : "modulepreload";
  link.crossOrigin = "";
  link.href = href;
  document.head.append(link);
  return (seen[href] = css
    ? new Promise((resolve, reject) => {
        link.onload = resolve;
        link.onerror = () => {
          delete seen[href];
          link.remove();
          reject(new Error("Unable to preload CSS for " + href));
        };
      })
    : undefined);
};
export const __vitePreload = (load, deps) =>
  Promise.allSettled((deps || []).map(preload)).then((results) => {
    for (const result of results) if (result.status === "rejected") throw result.reason;
    return load();
  });
`;

/**
 * A smaller preload helper for the page's chunks than the one the build brings, which also
 * serves browsers without module preloading, CSP nonces and the `vite:preloadError` event; the
 * app supports only browsers that preload modules, sets no nonce, and every loader of its own
 * handles a failed import itself (the screens' retry line, the parts drawn when first wanted).
 * Only for an absolute base, where the files' addresses do not depend on the importing chunk.
 */
export function preloadHelper(): Plugin {
  let base = "/";
  return {
    name: "korvalo-preload-helper",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      base = config.base;
    },
    load(id) {
      if (id !== HELPER_ID || !base.startsWith("/")) return null;
      return helperCode(base);
    },
  };
}
