import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));

/**
 * The browser host. The server serves /static/ from the repository's static/ folder itself, so
 * nothing is copied from a public folder. Addresses default to the page's origin at run time
 * (see web/config.ts); VITE_API_DOMAIN, VITE_CDN_DOMAIN, VITE_UPLOAD_DOMAIN and VITE_CHANNEL fix
 * them at build time instead.
 */
export default defineConfig({
  root: here + "web",
  base: "/",
  publicDir: false,
  envDir: here,
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
  build: {
    outDir: here + "dist",
    emptyOutDir: true,
    target: "es2022",
  },
  server: {
    proxy: {
      // `vite` on its own for a quick look at the views: everything but the host itself comes
      // from a running server (npm run dev:server).
      "^/(api/|cdn/|upload|static/|privacy2\\.html|agreement_huawei\\.html|permission\\.html)": { target: process.env.KORVALO_SERVER ?? "http://localhost:8080" },
    },
  },
});
