import type { Context, MiddlewareHandler } from "hono";
import type { AppEnv, ServerContext } from "../env";

export const TOO_MANY_SIGN_INS = "登录太频繁，请稍后再试";

/**
 * Counts a request against the sign-ins of its client address in the current minute: provider
 * proofs and sign-in requests share the one budget. Over it, `refuse` answers instead.
 */
export function signInLimit(
  ctx: Pick<ServerContext, "state" | "limits" | "clientAddress">,
  refuse: (c: Context<AppEnv>) => Response,
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const allowed = await ctx.state.hit("signin:" + ctx.clientAddress(c), ctx.limits.signInsPerMinute, 60);
    if (!allowed) return refuse(c);
    await next();
  };
}
