import { Hono } from "hono";
import type { AppEnv, ServerContext } from "../env";
import { ok } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { loadParams } from "../middleware/params";
import { localTimestamp } from "../time";
import { BAD_ENDPOINT, BAD_KEYS, checkEndpoint, checkKeys, removeSubscription, storedEndpoint, storeSubscription } from "./subscriptions";

/**
 * The browser host's own endpoints for reminder delivery, under /api/push: the server's public
 * key to subscribe with, and the signed-in account's subscriptions. Answers are envelopes.
 */
export function pushRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);
  app.use("*", loadParams({ maxBodyBytes: 16 * 1024 }));

  app.get("/key", (c) => ok(c, { publicKey: ctx.push.publicKey }));

  /** `{ openid, endpoint, p256dh, auth }`: this browser's subscription, for the signed-in account. */
  app.post("/subscribe", signedIn, async (c) => {
    const p = c.var.params;
    const endpoint = checkEndpoint(p.text("endpoint", { required: BAD_ENDPOINT, invalid: BAD_ENDPOINT }));
    const keys = checkKeys(p.text("p256dh", { required: BAD_KEYS, invalid: BAD_KEYS }), p.text("auth", { required: BAD_KEYS, invalid: BAD_KEYS }));
    await storeSubscription(ctx.data, c.var.user.id, { endpoint, ...keys }, ctx.limits.pushSubscriptionsPerUser, localTimestamp(ctx.clock()));
    return ok(c);
  });

  /** `{ openid, endpoint }`: this browser no longer gets the account's reminders (sign-out). */
  app.post("/unsubscribe", signedIn, async (c) => {
    const endpoint = storedEndpoint(c.var.params.text("endpoint", { required: BAD_ENDPOINT, invalid: BAD_ENDPOINT }));
    await removeSubscription(ctx.db, c.var.user.id, endpoint);
    return ok(c);
  });

  return app;
}
