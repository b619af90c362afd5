import preact from "@preact/preset-vite";
import { createServer, type Plugin } from "vite";
import { HOME_PAGE, SCREEN_PAGE } from "../../web/hostPages";
import { inlineSymbols } from "../drawings";

/** Draws the first screen with the app's components in a throw-away server-side Vite. */
async function drawFirstScreen(root: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "silent",
    plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = await server.ssrLoadModule("/prerender/firstScreen.tsx");
    return module.firstScreenMarkup();
  } finally {
    await server.close();
  }
}

export interface FirstScreenOptions {
  /** The browser host's source folder (Vite's root). */
  root: string;
  /** Where the app finds the API (VITE_API_DOMAIN), or "" for the page's own origin. */
  apiDomain: string;
}

/**
 * Makes the page draw its first screen from the HTML alone. Always: the pictures the host draws
 * inline (tab icons, the empty home picture) as symbols in the page. In the build besides: the
 * entry's CSS inlined instead of linked, the first screen drawn into the launch image (in a
 * closed shadow root of its own, so neither scripts nor tests ever see the copy), and the
 * settings request the app starts with sent while the page is still arriving, and beside the
 * page a copy of it without the launch image for every other screen's address.
 */
const LAUNCH_IMAGE = /\s*<div id="launch" aria-hidden="true"><template shadowrootmode="closed">[\s\S]*?<\/template><\/div>/;

export function firstScreen(options: FirstScreenOptions): Plugin {
  return {
    name: "korvalo-first-screen",
    // A reload or a link deeper in the app would otherwise show the home screen until its own
    // screen has drawn: those addresses get a page without the launch image (see web/hostPages.ts).
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle[HOME_PAGE];
        if (page?.type !== "asset") return;
        const html = String(page.source);
        if (!LAUNCH_IMAGE.test(html)) throw new Error("the built index.html has no launch image to leave out of the other screens' page");
        this.emitFile({ type: "asset", fileName: SCREEN_PAGE, source: html.replace(LAUNCH_IMAGE, "") });
      },
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        const symbols = inlineSymbols();
        html = html.replace(/<body>/, `<body>\n    ${symbols}`);
        const bundle = ctx.bundle;
        if (!bundle) return html;

        let css = "";
        html = html.replace(/\s*<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g, (_, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== "asset") throw new Error(`the build has no stylesheet ${file}`);
          css += String(asset.source);
          // Left in the page disabled, which browsers do not fetch: the loader of later chunks
          // takes it for loaded and does not fetch the same rules again.
          return `\n    <link rel="stylesheet" href="/${file}" disabled>`;
        });
        const settings = `${options.apiDomain.replace(/\/+$/, "")}/api/app/setting`;
        html = html.replace(/<head>/, `<head>\n    <link rel="preload" href="${settings}" as="fetch" crossorigin>`);
        html = html.replace(/<\/head>/, `  <style>${css}</style>\n  </head>`);

        const launch = '<div id="launch" aria-hidden="true"></div>';
        if (!html.includes(launch)) throw new Error("index.html has no empty launch image to draw the first screen into");
        const screen = await drawFirstScreen(options.root);
        return html.replace(launch, `<div id="launch" aria-hidden="true"><template shadowrootmode="closed"><style>${css}</style>${symbols}${screen}</template></div>`);
      },
    },
  };
}
