import { mkdirSync } from "node:fs";
import type { Server } from "node:http";
import { join, resolve } from "node:path";
import { serve } from "@hono/node-server";
import { pino } from "pino";
import { createServerApp, type ServerApp } from "./app";
import type { Secrets } from "./env";
import { capConnectionsPerAddress } from "./http/connectionCap";
import { stopOnSignals } from "./lifecycle";
import { loadOrCreatePushKeys, type PushKeys } from "./push/vapidKeys";
import { sampleReportsNotice } from "./reports/samples";
import { loadOrCreateSecrets } from "./secrets";
import { readSettings, type ServerSettings } from "./settings";
import { startLine } from "./startLine";
import { stopTheStart } from "./startFailure";

let settings: ServerSettings;
try {
  settings = readSettings(process.env);
} catch (err) {
  stopTheStart("The settings cannot be used", err);
}
const devProviders = (["weixin", "apple"] as const).filter((provider) => settings.signIn[provider] === "dev");
if (devProviders.length > 0) {
  console.warn(
    `Development sign-in is on for ${devProviders.join(" and ")}: anyone who can reach this server can sign in as any account ` +
      "they name. Set KORVALO_WEIXIN_VERIFIER and KORVALO_APPLE_VERIFIER for anything but development and trials.",
  );
}
const dataDir = resolve(settings.dataDir);
let secrets: Secrets;
let pushKeys: PushKeys;
try {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  secrets = loadOrCreateSecrets(dataDir);
  pushKeys = loadOrCreatePushKeys(dataDir);
} catch (err) {
  stopTheStart(`The data folder ${dataDir} (KORVALO_DATA) cannot be used`, err);
}
// The request lines go out in the background, gathered into writes of about 8 KB and written at
// least every second: a write per line would cost a busy server more than the rest of the
// line's request. Whatever is still waiting is written before the process ends.
const LOG_BATCH_BYTES = 8192;
const LOG_FLUSH_MS = 1000;
const logDestination = pino.destination({ sync: false, minLength: LOG_BATCH_BYTES });
setInterval(() => logDestination.flush(), LOG_FLUSH_MS).unref();
process.on("exit", () => logDestination.flushSync());
const logger = pino(logDestination);

let app: ServerApp;
try {
  app = await createServerApp({
    database: settings.databaseUrl
      ? { engine: "postgres", url: settings.databaseUrl }
      : { engine: "sqlite", file: join(dataDir, "korvalo.sqlite") },
    dataDir,
    secrets,
    pushKeys,
    pushContact: settings.pushContact,
    publicUrl: settings.publicUrl,
    port: settings.port,
    // Only needed when clients reach the CDN at another address than the API (a proxy, a CDN host).
    cdnBase: settings.cdnBase,
    trustProxy: settings.trustProxy,
    signIn: settings.signIn,
    limits: settings.limits,
    imageModels: settings.imageModels,
    logger,
  });
} catch (err) {
  stopTheStart(settings.databaseUrl ? "The database of KORVALO_DATABASE_URL cannot be used" : `The database in ${dataDir} cannot be used`, err);
}
// The photo samples users open are made by an operator, with the models this server has.
const samplesToMake = await sampleReportsNotice(app.ctx.db, app.ctx.models);
if (samplesToMake) console.warn(samplesToMake);
app.startBackgroundJobs();

const server = serve({ fetch: app.fetch, port: settings.port }, () => {
  console.log(startLine(settings.port, settings.publicUrl));
});
server.once("error", (err) => {
  void app.close().finally(() => stopTheStart(`PORT ${settings.port} cannot be listened on`, err));
});

// Behind a trusted proxy every connection comes from the proxy; clients are told apart there.
if (!settings.trustProxy) capConnectionsPerAddress(server as Server, settings.limits.connectionsPerAddress);

stopOnSignals(server as Server, {
  graceMs: settings.shutdownGraceMs,
  close: () => app.close(),
  report: (err) => logger.error({ err }, "closing failed"),
});
