import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppEnv, ServerContext } from "../env";
import { wholeBody } from "../http/clientGone";
import { signInLimit, TOO_MANY_SIGN_INS } from "../middleware/signInLimit";
import type { Provider } from "../model/users";
import { assertionKey, issueAssertion } from "./assertion";
import { setAssertionCookie } from "./assertionCookie";
import { DEV_PROVIDER_PATH } from "./devProvider";
import { ProviderRefusal, type ProviderVerifier } from "./verifier";

const MAX_BODY_BYTES = 16 * 1024;

/** Every path a verifier may answer at, and the provider it is for (the body names it on the shared one). */
const PATHS: Record<string, Provider | "named in the body"> = {
  [DEV_PROVIDER_PATH]: "named in the body",
  "/provider/weixin/signin": "weixin",
  "/provider/apple/signin": "apple",
};

const refuse = (c: Context, status: ProviderRefusal["status"], reason: string) => c.json({ error: reason }, status);

/** A body above the limit is refused while it arrives, however it is sent. */
const limitBody = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => refuse(c, 413, "请求内容过大") });

async function readBody(c: Context): Promise<Record<string, unknown>> {
  const text = await wholeBody(c, () => c.req.text());
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ProviderRefusal(400, "请求内容不是有效的JSON");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new ProviderRefusal(400, "请求内容必须是JSON对象");
  return body as Record<string, unknown>;
}

function providerOf(path: string, body: Record<string, unknown>): Provider {
  const fixed = PATHS[path];
  if (fixed !== "named in the body") return fixed;
  if (body.provider !== "weixin" && body.provider !== "apple") throw new ProviderRefusal(400, "登录方式不正确");
  return body.provider;
}

/**
 * The provider endpoints: a device posts its provider's proof, the matching verifier checks it,
 * and the answer is the provider's user information plus the assertion cookie that the sign-in
 * request must bring. These are not envelope endpoints: success is HTTP 200 with the user
 * information, a refusal { error } with 400, 401, 404 (no verifier of that kind switched on),
 * 413, 429 (too many sign-ins) or 502 (the provider could not be reached).
 */
export function providerRoutes(ctx: ServerContext, verifiers: ProviderVerifier[]) {
  const app = new Hono<AppEnv>();
  const key = assertionKey(ctx.secrets.identityKey);
  const limit = signInLimit(ctx, (c) => {
    c.header("Retry-After", "60");
    return refuse(c, 429, TOO_MANY_SIGN_INS);
  });

  for (const path of Object.keys(PATHS)) {
    app.post(path, limit, limitBody, async (c) => {
      const body = await readBody(c);
      const provider = providerOf(path, body);
      const verifier = verifiers.find((v) => v.path === path && v.provider === provider);
      if (!verifier) throw new ProviderRefusal(404, "未开放此登录方式");
      const proof = await verifier.verify(body);
      setAssertionCookie(c, issueAssertion(key, provider, proof.account, proof.profile, ctx.clock()).text);
      c.header("Cache-Control", "no-store");
      return c.json(proof.userInfo);
    });
  }

  app.onError((err, c) => {
    if (err instanceof ProviderRefusal) return refuse(c, err.status, err.reason);
    throw err;
  });
  return app;
}
