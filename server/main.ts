import { mkdirSync } from "node:fs";
import type { Server } from "node:http";
import { join, resolve } from "node:path";
import { serve } from "@hono/node-server";
import { pino } from "pino";
import { createServerApp } from "./app";
import { stopOnSignals } from "./lifecycle";
import { loadOrCreateSecrets } from "./secrets";
import { readSettings, type ServerSettings, SettingsError } from "./settings";
import { startLine } from "./startLine";

let settings: ServerSettings;
try {
  settings = readSettings(process.env);
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}
if (settings.databaseUrl) {
  console.error("KORVALO_DATABASE_URL is not supported by this server yet: unset it to use the SQLite database in KORVALO_DATA");
  process.exit(1);
}

const dataDir = resolve(settings.dataDir);
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const logger = pino();

const app = createServerApp({
  database: join(dataDir, "korvalo.sqlite"),
  dataDir,
  secrets: loadOrCreateSecrets(dataDir),
  publicUrl: settings.publicUrl,
  port: settings.port,
  // Only needed when clients reach the CDN at another address than the API (a proxy, a CDN host).
  cdnBase: settings.cdnBase,
  trustProxy: settings.trustProxy,
  signIn: settings.signIn,
  limits: settings.limits,
  logger,
});

const server = serve({ fetch: app.fetch, port: settings.port }, () => {
  console.log(startLine(settings.port, settings.publicUrl));
});

stopOnSignals(server as Server, {
  graceMs: settings.shutdownGraceMs,
  close: () => app.close(),
  report: (err) => logger.error({ err }, "closing failed"),
});
