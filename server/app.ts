import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import { type Logger, pino } from "pino";
import { browserHostRoutes } from "./browserHost";
import { prepareDatabase } from "./db/database";
import type { AppEnv, Secrets, ServerContext } from "./env";
import { hostedRoutes } from "./hosted/routes";
import { failure, Refusal } from "./http/envelope";
import { accessLog } from "./middleware/accessLog";
import { compressAnswers } from "./middleware/compressAnswers";
import { inTurnPerAccount } from "./middleware/inTurnPerAccount";
import { noStore } from "./middleware/noStore";
import { loadParams } from "./middleware/params";
import { accountRoutes } from "./routes/account";
import { authRoutes } from "./routes/auth";
import { calendarRoutes } from "./routes/calendar";
import { ACTIONS, CATEGORIES, iconListRoutes } from "./routes/iconLists";
import { ledgerRoutes } from "./routes/ledgers";
import { noticeRoutes } from "./routes/notices";
import { recordRoutes } from "./routes/records";
import { LEDGER_STATISTIC, RECORD_STATISTIC, statisticPetRoutes, statisticRoutes } from "./routes/statistics";
import { ImageModels, type ImageModelSettings } from "./inference/imageModels";
import { renderMissingMaterialFiles } from "./materials/files";
import { failInterruptedReports } from "./reports/interrupted";
import { materialRoutes } from "./routes/materials";
import { photoQueryRoutes } from "./routes/photoQueries";
import { reportRoutes } from "./routes/reports";
import { homeRoutes } from "./routes/home";
import { petImageRoutes } from "./routes/petImages";
import { petRoutes } from "./routes/pets";
import { settingsRoutes } from "./routes/settings";
import { uploadTokenRoutes } from "./routes/uploads";
import { cdnRoutes } from "./storage/cdn";
import { uploadRoutes } from "./storage/upload";
import { clientAddress } from "./http/clientAddress";
import { CLIENT_CLOSED, clientWentAway } from "./http/clientGone";
import { loggedPath } from "./http/loggedPath";
import { publicOrigin } from "./http/publicOrigin";
import { DEFAULT_LIMITS, type Limits, type SignInSettings } from "./settings";
import { databaseSharedState } from "./state/databaseSharedState";
import type { DatabaseTarget } from "./db/dataLayer";
import { asRefusal } from "./db/errors";
import { sweepUploads } from "./storage/sweep";
import { providerRoutes } from "./signin/routes";
import { pushRoutes } from "./push/routes";
import type { Resolve } from "./push/publicAddress";
import { pushSender } from "./push/sender";
import { loadOrCreatePushKeys, type PushKeys } from "./push/vapidKeys";
import { deliverDueReminders, reminderScheduler } from "./reminders/scheduler";
import { providerVerifiers } from "./signin/verifiers";
import { type Clock, systemClock } from "./time";

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

export interface ServerAppOptions {
  /** Where the data lives: an SQLite file (":memory:" for a throw-away one) or a PostgreSQL database. */
  database: DatabaseTarget;
  /** Folder of stored files (uploads). */
  dataDir: string;
  secrets: Secrets;
  /** The Vite build of the browser host; default <repo>/dist. */
  distDir?: string;
  /** The packaged pictures served under /static/; default <repo>/static. */
  staticDir?: string;
  clock?: Clock;
  /** The CDN base without trailing "/"; default the public origin + "/cdn". */
  cdnBase?: string;
  /** Where clients reach this server; without it, the request's origin when its Host names this machine. */
  publicUrl?: string;
  /** The listening port, for the local address a request with a foreign Host gets. */
  port?: number;
  /** Photos per album page; default 10. */
  albumPageSize?: number;
  /** Largest accepted upload in bytes; default 10 MB. */
  uploadMaxBytes?: number;
  /** Lifetime of an upload token; default one hour. */
  uploadTokenTtlSeconds?: number;
  /** Folder holding pdfjs-dist's pdf.min.mjs and pdf.worker.min.mjs; default the installed package. */
  pdfjsBuildDir?: string;
  /** Bounds and rate limits; each missing one takes its default. */
  limits?: Partial<Limits>;
  /** How provider identities are proven; default the development provider for both. */
  signIn?: Partial<SignInSettings>;
  /** Whether X-Forwarded-For names the client (behind a trusted proxy only). */
  trustProxy?: boolean;
  /** How the server reaches sign-in providers (WeChat's API, Apple's keys); default the global fetch. */
  providerFetch?: typeof fetch;
  /** Gets one line per request and the errors; without it nothing is logged. */
  logger?: Logger;
  /** The image models of the breed identification and photo comparison; without them both fail plainly. */
  imageModels?: ImageModelSettings;
  /** The Web Push key pair; default the one in the data folder, made there on first start. */
  pushKeys?: PushKeys;
  /** The contact push services see in every message's VAPID claim (mailto: or https:). */
  pushContact?: string;
  /** Takes every request to push services instead of the network (a stand-in push service). */
  pushFetch?: typeof fetch;
  /** How the names of push services are resolved; default the system's resolver. */
  pushResolve?: Resolve;
}

/** A contact for the VAPID claim when the operator set none: the public https address, else a placeholder. */
function defaultPushContact(publicUrl: string | undefined): string {
  return publicUrl?.startsWith("https://") ? publicUrl : "mailto:korvalo@localhost";
}

function installedPdfjs(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve("pdfjs-dist/package.json")), "build");
}

/**
 * The whole server as one Hono app: API, object storage, CDN, hosted pages and browser host.
 * Resolves once the database is up to date. `close()` ends its background work and closes
 * the database; `sweepUploads()` runs the sweep of unreferenced uploads now.
 */
export async function createServerApp(options: ServerAppOptions) {
  const clock = options.clock ?? systemClock;
  const logger = options.logger ?? pino({ enabled: false });
  const originOf = publicOrigin({ publicUrl: options.publicUrl, port: options.port });
  const data = await prepareDatabase(options.database, clock());
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const ctx: ServerContext = {
    db: data.db,
    data,
    dataDir: options.dataDir,
    secrets: options.secrets,
    clock,
    cdnBase: options.cdnBase
      ? () => options.cdnBase!.replace(/\/+$/, "")
      : (c) => `${originOf(c.req.url)}/cdn`,
    albumPageSize: options.albumPageSize ?? 10,
    uploadMaxBytes: options.uploadMaxBytes ?? 10 * 1024 * 1024,
    uploadTokenTtlSeconds: options.uploadTokenTtlSeconds ?? 3600,
    limits,
    signIn: { weixin: "dev", apple: "dev", ...options.signIn },
    state: databaseSharedState(data, clock),
    clientAddress: (c) => clientAddress(c, options.trustProxy ?? false),
    models: new ImageModels(options.imageModels ?? {}, limits.inferenceJobs),
    push: pushSender({
      keys: options.pushKeys ?? loadOrCreatePushKeys(options.dataDir),
      contact: options.pushContact ?? defaultPushContact(options.publicUrl),
      fetch: options.pushFetch,
      resolve: options.pushResolve,
    }),
    longReads: inTurnPerAccount(),
  };

  const api = new Hono<AppEnv>();
  api.use("*", loadParams());
  api.route("/", settingsRoutes(ctx));
  api.route("/", authRoutes(ctx));
  api.route("/", uploadTokenRoutes(ctx));
  api.route("/", homeRoutes(ctx));
  api.route("/", petRoutes(ctx));
  api.route("/", petImageRoutes(ctx));
  api.route("/", accountRoutes(ctx));
  api.route("/", iconListRoutes(ctx, ACTIONS));
  api.route("/", iconListRoutes(ctx, CATEGORIES));
  api.route("/", recordRoutes(ctx));
  api.route("/", ledgerRoutes(ctx));
  api.route("/", noticeRoutes(ctx));
  api.route("/", calendarRoutes(ctx));
  api.route("/", statisticPetRoutes(ctx));
  api.route("/", statisticRoutes(ctx, RECORD_STATISTIC));
  api.route("/", statisticRoutes(ctx, LEDGER_STATISTIC));
  api.route("/", materialRoutes(ctx));
  api.route("/", reportRoutes(ctx));
  api.route("/", photoQueryRoutes(ctx));
  api.all("*", (c) => failure(c, 404, "接口不存在"));

  const verifiers = providerVerifiers(ctx.signIn, { fetch: options.providerFetch ?? ((input, init) => fetch(input, init)), clock, state: ctx.state });

  const app = new Hono<AppEnv>();
  app.use("*", accessLog({ logger }));
  app.use("/api/*", noStore());
  app.use("/api/*", compressAnswers());
  app.route("/", providerRoutes(ctx, verifiers));
  app.route("/api/app", api);
  app.route("/api/push", pushRoutes(ctx));
  app.all("/api/*", (c) => failure(c, 404, "接口不存在"));
  app.route("/", uploadRoutes(ctx));
  app.route("/", hostedRoutes(ctx, options.pdfjsBuildDir ?? installedPdfjs(), options.publicUrl));
  app.route("/", cdnRoutes(ctx, logger));
  app.route("/", browserHostRoutes({
    distDir: options.distDir ?? join(REPO_ROOT, "dist"),
    staticDir: options.staticDir ?? join(REPO_ROOT, "static"),
    connectTo: (c) => [ctx.cdnBase(c)],
  }));

  app.onError((thrown, c) => {
    // A client that went away before its request was read is no failure of the server's.
    if (clientWentAway(c, thrown)) return new Response(null, { status: CLIENT_CLOSED });
    // A busy or conflicting database is a refusal the client can show: try again later.
    const err = asRefusal(thrown);
    if (c.req.path === "/upload" && err instanceof Refusal) return c.json({ error: "storage busy, try again later" }, 503);
    if (err instanceof Refusal) return failure(c, 201, err.reason);
    logger.error({ err, method: c.req.method, path: loggedPath(c.req.url) }, "request failed");
    if (c.req.path.startsWith("/api/")) return failure(c, 500, "服务器开小差了，请稍后再试");
    if (c.req.path === "/upload") return c.json({ error: "internal error" }, 500);
    return c.text("Internal error", 500);
  });

  let sweeping: ReturnType<typeof setInterval> | undefined;
  const reminders = reminderScheduler(ctx, logger);
  return Object.assign(app, {
    ctx,
    sweepUploads: () => sweepUploads(ctx, logger),
    /** Runs one round of the reminder scheduler now: delivers what is due and answers it. */
    deliverReminders: () => deliverDueReminders(ctx, logger),
    /**
     * Renders the study materials' missing files once; every sweep interval sweeps unreferenced
     * uploads and fails reports whose query was interrupted; every minute delivers the reminders
     * that are due. All of it begins now.
     */
    startBackgroundJobs() {
      void renderMissingMaterialFiles(ctx).catch((err) => logger.error({ err }, "rendering the study materials failed"));
      const run = () => {
        void sweepUploads(ctx, logger).catch((err) => logger.error({ err }, "upload sweep failed"));
        void failInterruptedReports(ctx).catch((err) => logger.error({ err }, "failing interrupted reports failed"));
      };
      run();
      sweeping = setInterval(run, ctx.limits.sweepIntervalSeconds * 1000);
      sweeping.unref();
      reminders.start();
    },
    /** What the process holds open beyond its connections, released once they are closed. */
    async close() {
      if (sweeping) clearInterval(sweeping);
      await reminders.stop();
      await ctx.models.close();
      await data.close();
    },
  });
}

export type ServerApp = Awaited<ReturnType<typeof createServerApp>>;
