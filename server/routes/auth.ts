import { Hono, type Context } from "hono";
import { readText } from "../model/settings";
import { type Provider, signIn } from "../model/users";
import type { AppEnv, ServerContext } from "../env";
import { failure, ok, Refusal } from "../http/envelope";
import type { Params } from "../http/params";
import { firstCharacters, isStorableText, storableForm } from "../http/storableText";
import { signInLimit, TOO_MANY_SIGN_INS } from "../middleware/signInLimit";
import { clearAssertionAfterAnswer } from "../signin/assertionCookie";
import { assertionGate } from "../signin/assertionGate";
import { localTimestamp } from "../time";

/** The client sends the provider's picture address: a web address or one of this site's paths. */
const AVATAR = /^(https?:\/\/|\/(?!\/))/i;

function readSignIn(p: Params, provider: Provider) {
  const providerId = p.text("openid", {
    required: "缺少登录账号标识",
    invalid: "登录账号标识格式不正确",
    max: [128, "登录账号标识格式不正确"],
  });
  const rawClientId = p.raw("clientid");
  if (rawClientId !== undefined && rawClientId !== null && (typeof rawClientId !== "string" || !isStorableText(rawClientId))) {
    throw new Refusal("参数clientid格式不正确");
  }
  const clientid = typeof rawClientId === "string" ? firstCharacters(rawClientId, 200) : null;
  const name = p.text("name", { invalid: "昵称格式不正确", max: [100, "昵称不能超过100个字"] });
  const avatar = p.text("avatar", { invalid: "头像地址无效", max: [2048, "头像地址无效"] });
  if (avatar !== "" && !AVATAR.test(avatar)) throw new Refusal("头像地址无效");
  const rawChannel = p.raw("channel");
  if (
    rawChannel !== undefined &&
    rawChannel !== null &&
    !(typeof rawChannel === "number" || (typeof rawChannel === "string" && isStorableText(rawChannel)))
  ) {
    throw new Refusal("参数channel格式不正确");
  }
  const channel = rawChannel === undefined || rawChannel === null ? "" : firstCharacters(String(rawChannel), 32);
  return { provider, providerId, name, avatar, clientid, channel };
}

/**
 * Sign-in with a provider identity, proven beforehand at a provider endpoint (see
 * server/signin/routes.ts), whose assertion cookie the request must bring. The provider's id
 * only finds the account; the client gets the server's own identity, or an empty one with
 * status 2 when the account was closed.
 *
 * The account keeps the name and picture the provider vouched for, carried in the assertion;
 * the ones the request repeats are checked for form only, since anyone may post any address and
 * every visitor of the study materials sees participants' pictures. The name the request brings
 * counts only where the provider vouched for none (Apple tells the name to the device alone, and
 * only at the first sign-in: a later one brings no name, and the account keeps the one it has).
 */
export function authRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const proven = assertionGate(ctx);
  const limited = signInLimit(ctx, (c) => failure(c, 201, TOO_MANY_SIGN_INS));

  const handle = async (c: Context<AppEnv>, provider: Provider) => {
    const posted = readSignIn(c.var.params, provider);
    const { profile } = await proven(c, provider, posted.providerId);
    // The provider's profile is taken as it comes, in a form both engines can store.
    const name = profile.name === undefined ? (posted.name === "" ? undefined : posted.name) : storableForm(profile.name);
    const fields = { ...posted, name, avatar: storableForm(profile.avatar) };
    const result = await signIn(ctx.data, ctx.secrets, fields, localTimestamp(ctx.clock()));
    const user = { openid: result.openid, name: result.user.name, avatar: result.user.avatar, status: result.user.status };
    return { result, user };
  };

  app.post("/authApp", clearAssertionAfterAnswer, limited, async (c) => {
    const { result, user } = await handle(c, "weixin");
    const giveNewUser = result.created;
    return ok(c, {
      user,
      giveNewUser,
      giveNewUserMessage: giveNewUser ? await readText(ctx.db, "giveNewUserMessage") : "",
    });
  });

  app.post("/authApple", clearAssertionAfterAnswer, limited, async (c) => ok(c, { user: (await handle(c, "apple")).user }));

  return app;
}
