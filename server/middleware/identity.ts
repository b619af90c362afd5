import type { Db } from "../db/dataLayer";
import type { MiddlewareHandler } from "hono";
import { ACCOUNT_CLOSED, findByIdentity, USER_OPEN } from "../model/users";
import type { AccountUser, AppEnv } from "../env";
import { Refusal } from "../http/envelope";

export const NOT_SIGNED_IN = "请先登录";
export { ACCOUNT_CLOSED };

/** The open account named by the request's openid, or the reason it cannot be used. */
export async function resolveIdentity(db: Db, openid: unknown): Promise<AccountUser | Refusal> {
  if (typeof openid !== "string" || openid === "" || openid.length > 200) return new Refusal(NOT_SIGNED_IN);
  const user = await findByIdentity(db, openid);
  if (!user) return new Refusal(NOT_SIGNED_IN);
  if (user.status !== USER_OPEN) return new Refusal(ACCOUNT_CLOSED);
  return user;
}

/**
 * Lets a request through only with the identity of an open account, read from `openid` among
 * the request's parameters; the account is then `c.var.user`. Needs loadParams before it.
 */
export function requireUser(options: { db: Db }): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const found = await resolveIdentity(options.db, c.var.params.raw("openid"));
    if (found instanceof Refusal) throw found;
    c.set("user", found);
    await next();
  };
}
