import type { Context } from "hono";
import type { ServerContext } from "../env";
import { Refusal } from "../http/envelope";
import type { Provider } from "../model/users";
import { assertionKey, readAssertion, type ProviderAssertion } from "./assertion";
import { readAssertionCookie } from "./assertionCookie";

export const USE_SIGN_IN_PAGE = "请通过登录页面登录";
export const SIGN_IN_AGAIN = "登录已过期，请重新登录";
export const OTHER_ACCOUNT = "登录账号不一致，请重新登录";

/**
 * The gate of authApp and authApple: the provider id in the request counts only when the request
 * brings this server's assertion for that very provider account, signed, unexpired and unspent.
 * The nonce is spent last, so a request refused for another reason leaves nothing spent. The
 * routes clear the cookie in every answer (`clearAssertionAfterAnswer`): the client starts each
 * sign-in at the provider.
 * Answers the assertion, whose profile is what the provider vouched for.
 */
export function assertionGate(ctx: Pick<ServerContext, "secrets" | "clock" | "state">) {
  const key = assertionKey(ctx.secrets.identityKey);
  return async (c: Context, provider: Provider, providerId: string): Promise<ProviderAssertion> => {
    const text = readAssertionCookie(c);
    if (text === undefined) throw new Refusal(USE_SIGN_IN_PAGE);
    const assertion = readAssertion(key, text, ctx.clock());
    if (!assertion) throw new Refusal(SIGN_IN_AGAIN);
    if (assertion.provider !== provider || assertion.account !== providerId) throw new Refusal(OTHER_ACCOUNT);
    if (!(await ctx.state.spendOnce("signin", assertion.nonce, assertion.expiresAt))) throw new Refusal(SIGN_IN_AGAIN);
    return assertion;
  };
}
