import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { serve } from "@hono/node-server";
import { createServerApp } from "./app";
import { loadOrCreateSecrets } from "./secrets";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = resolve(process.env.KORVALO_DATA ?? "./data");
mkdirSync(dataDir, { recursive: true, mode: 0o700 });

const app = createServerApp({
  database: join(dataDir, "korvalo.sqlite"),
  dataDir,
  secrets: loadOrCreateSecrets(dataDir),
  // Only needed when clients reach the CDN at another address than the API (a proxy, a CDN host).
  cdnBase: process.env.KORVALO_CDN_BASE || undefined,
});

const server = serve({ fetch: app.fetch, port }, () => {
  console.log(`Korvalo is running at http://localhost:${port}/`);
});

const stop = () => server.close(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
