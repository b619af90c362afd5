import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { serve } from "@hono/node-server";
import { createServerApp, type ServerApp } from "./app";
import { loadOrCreateSecrets } from "./secrets";
import { readSettings, SettingsError, type ServerSettings } from "./settings";

/** A wrong setting stops the start with its message alone. */
function stopOnSettingsError(err: unknown): never {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}

let settings: ServerSettings;
try {
  settings = readSettings(process.env);
} catch (err) {
  stopOnSettingsError(err);
}
const devProviders = (["weixin", "apple"] as const).filter((provider) => settings.signIn[provider] === "dev");
if (devProviders.length > 0) {
  console.warn(
    `Development sign-in is on for ${devProviders.join(" and ")}: anyone who can reach this server can sign in as any account ` +
      "they name. Set KORVALO_WEIXIN_VERIFIER and KORVALO_APPLE_VERIFIER for anything but development and trials.",
  );
}
const dataDir = resolve(settings.dataDir);
mkdirSync(dataDir, { recursive: true, mode: 0o700 });

let app: ServerApp;
try {
  app = await createServerApp({
    database: settings.databaseUrl
      ? { engine: "postgres", url: settings.databaseUrl }
      : { engine: "sqlite", file: join(dataDir, "korvalo.sqlite") },
    dataDir,
    secrets: loadOrCreateSecrets(dataDir),
    // Only needed when clients reach the CDN at another address than the API (a proxy, a CDN host).
    cdnBase: settings.cdnBase,
    signIn: settings.signIn,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
  });
} catch (err) {
  stopOnSettingsError(err);
}
app.startBackgroundJobs();

const server = serve({ fetch: app.fetch, port: settings.port }, () => {
  console.log(`Korvalo is running at http://localhost:${settings.port}/`);
});

const stop = () => server.close(() => void app.close().then(() => process.exit(0)));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
