import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { serve } from "@hono/node-server";
import { createServerApp } from "./app";
import { loadOrCreateSecrets } from "./secrets";
import { readSettings, SettingsError } from "./settings";

let settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const dataDir = resolve(settings.dataDir);
mkdirSync(dataDir, { recursive: true, mode: 0o700 });

const app = await createServerApp({
  database: settings.databaseUrl
    ? { engine: "postgres", url: settings.databaseUrl }
    : { engine: "sqlite", file: join(dataDir, "korvalo.sqlite") },
  dataDir,
  secrets: loadOrCreateSecrets(dataDir),
  // Only needed when clients reach the CDN at another address than the API (a proxy, a CDN host).
  cdnBase: settings.cdnBase,
  limits: settings.limits,
  signIn: settings.signIn,
  trustProxy: settings.trustProxy,
  imageModels: settings.imageModels,
});
app.startBackgroundJobs();

const server = serve({ fetch: app.fetch, port: settings.port }, () => {
  console.log(`Korvalo is running at http://localhost:${settings.port}/`);
});

const stop = () => server.close(() => void app.close().then(() => process.exit(0)));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
