import type { Db } from "../db/dataLayer";
import type { MiddlewareHandler } from "hono";
import { ACCOUNT_CLOSED, findByIdentity, USER_OPEN } from "../model/users";
import type { AccountUser, AppEnv } from "../env";
import { Refusal } from "../http/envelope";

export const NOT_SIGNED_IN = "请先登录";
export { ACCOUNT_CLOSED };

/** Whether a request's openid can name an account at all: a text of a sensible length. */
export const isIdentityText = (openid: unknown): openid is string => typeof openid === "string" && openid !== "" && openid.length <= 200;

/**
 * The open account named by the request's openid, or the reason it cannot be used. The reason
 * is plain text, not a Refusal: the home list asks this of every signed-out visitor and only
 * needs to know, and an error object costs a stack trace each time.
 */
export async function resolveIdentity(db: Db, openid: unknown): Promise<AccountUser | string> {
  if (!isIdentityText(openid)) return NOT_SIGNED_IN;
  const user = await findByIdentity(db, openid);
  if (!user) return NOT_SIGNED_IN;
  if (user.status !== USER_OPEN) return ACCOUNT_CLOSED;
  return user;
}

/**
 * Lets a request through only with the identity of an open account, read from `openid` among
 * the request's parameters; the account is then `c.var.user`. Needs loadParams before it.
 */
export function requireUser(options: { db: Db }): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const found = await resolveIdentity(options.db, c.var.params.raw("openid"));
    if (typeof found === "string") throw new Refusal(found);
    c.set("user", found);
    await next();
  };
}
