import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { firstScreen } from "./scripts/vite/firstScreen";
import { precompress } from "./scripts/vite/precompress";
import { preloadHelper } from "./scripts/vite/preloadHelper";

const here = fileURLToPath(new URL(".", import.meta.url));

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i;

/**
 * The packaged pictures under static/, which the server serves and the build does not hold, as
 * precache entries: each revised by its content, so a changed picture is fetched again.
 */
function packagedPictures(dir = join(here, "static"), prefix = "/static"): { url: string; revision: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith(".")) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return packagedPictures(path, `${prefix}/${entry.name}`);
    if (!PICTURE.test(entry.name)) return [];
    return [{ url: `${prefix}/${entry.name}`, revision: createHash("md5").update(readFileSync(path)).digest("hex") }];
  });
}

/**
 * The browser host. The server serves /static/ from the repository's static/ folder itself, so
 * nothing is copied from a public folder. Addresses default to the page's origin at run time
 * (see web/config.ts); VITE_API_DOMAIN, VITE_CDN_DOMAIN, VITE_UPLOAD_DOMAIN and VITE_CHANNEL fix
 * them at build time instead.
 *
 * The build is an installable app: a web app manifest, and a service worker (web/sw.ts) that
 * precaches the app shell and the packaged pictures so the app opens without a network.
 */
export default defineConfig(({ mode }) => ({
  root: here + "web",
  base: "/",
  publicDir: false,
  envDir: here,
  plugins: [
    preact({ devToolsEnabled: false, prefreshEnabled: false }),
    preloadHelper(),
    firstScreen({ root: here + "web", apiDomain: loadEnv(mode, here, "VITE_").VITE_API_DOMAIN ?? "" }),
    VitePWA({
      strategies: "injectManifest",
      srcDir: ".",
      filename: "sw.ts",
      // web/bridge/serviceWorker.ts registers it, and decides when a new build takes over.
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "Korvalo",
        short_name: "Korvalo",
        description: "宠物档案、护理记录、记账与提醒",
        lang: "zh-CN",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#ffffff",
        background_color: "#ffffff",
        icons: [
          { src: "/static/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/static/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/static/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      injectManifest: {
        globPatterns: ["**/*.{js,css,html}"],
        additionalManifestEntries: packagedPictures(),
        // A classic worker script, which every browser with push can run.
        rollupFormat: "iife",
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      // A chunk too large to precache is left to the network instead of failing the build.
      showMaximumFileSizeToCacheInBytesWarning: true,
    }),
    precompress(),
  ],
  build: {
    outDir: here + "dist",
    emptyOutDir: true,
    target: "es2022",
    // Terser with a few passes packs the code tighter than esbuild does.
    minify: "terser",
    terserOptions: { compress: { passes: 3 }, format: { comments: false } },
    // The list of chunks and what each imports, for the size budget of the first screen.
    manifest: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      // `vite` on its own for a quick look at the views: everything but the host itself comes
      // from a running server (npm run dev:server).
      "^/(api/|cdn/|upload|static/|privacy2\\.html|agreement_huawei\\.html|permission\\.html)": { target: process.env.KORVALO_SERVER ?? "http://localhost:8080" },
    },
  },
}));
