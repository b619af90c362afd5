import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { serve } from "@hono/node-server";
import { createServerApp } from "./app";
import { loadOrCreateSecrets } from "./secrets";
import { readSettings, SettingsError, type ServerSettings } from "./settings";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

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
const dataDir = resolve(process.env.KORVALO_DATA ?? "./data");
mkdirSync(dataDir, { recursive: true, mode: 0o700 });

let app: ReturnType<typeof createServerApp>;
try {
  app = createServerApp({
    database: join(dataDir, "korvalo.sqlite"),
    dataDir,
    secrets: loadOrCreateSecrets(dataDir),
    // Only needed when clients reach the CDN at another address than the API (a proxy, a CDN host).
    cdnBase: process.env.KORVALO_CDN_BASE || undefined,
    signIn: settings.signIn,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
  });
} catch (err) {
  stopOnSettingsError(err);
}

const server = serve({ fetch: app.fetch, port }, () => {
  console.log(`Korvalo is running at http://localhost:${port}/`);
});

const stop = () => server.close(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
