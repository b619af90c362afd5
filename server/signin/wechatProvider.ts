import { ProviderRefusal, requiredText, type ProviderVerifier } from "./verifier";

const WECHAT_API = "https://api.weixin.qq.com/sns";
const UNREACHABLE = "暂时无法连接微信，请稍后再试";
const REFUSED = "微信授权失败，请重新登录";

export interface WechatOptions {
  appId: string;
  secret: string;
  fetch: typeof fetch;
  timeoutMs?: number;
}

type WechatAnswer = Record<string, unknown>;

/**
 * One call of WeChat's API. Its failures are answered without the address, which carries the
 * app secret: nothing of the request is logged or echoed.
 */
async function call(options: WechatOptions, path: string, query: Record<string, string>): Promise<WechatAnswer> {
  let answer: unknown;
  try {
    const res = await options.fetch(`${WECHAT_API}/${path}?${new URLSearchParams(query)}`, {
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    answer = await res.json();
  } catch {
    throw new ProviderRefusal(502, UNREACHABLE);
  }
  if (typeof answer !== "object" || answer === null) throw new ProviderRefusal(502, UNREACHABLE);
  const errcode = (answer as WechatAnswer).errcode;
  if (errcode !== undefined && errcode !== 0) throw new ProviderRefusal(401, REFUSED);
  return answer as WechatAnswer;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * WeChat sign-in (open platform, app authorisation): the device posts the code WeChat gave it; the
 * server exchanges it for an access token and reads the user's union id, nickname and picture.
 */
export function wechatVerifier(options: WechatOptions): ProviderVerifier {
  return {
    provider: "weixin",
    path: "/provider/weixin/signin",
    async verify(body) {
      const code = requiredText(body, "code", 512, "缺少微信授权码");
      const token = await call(options, "oauth2/access_token", {
        appid: options.appId,
        secret: options.secret,
        code,
        grant_type: "authorization_code",
      });
      const accessToken = text(token.access_token);
      const openid = text(token.openid);
      if (!accessToken || !openid) throw new ProviderRefusal(401, REFUSED);
      const info = await call(options, "userinfo", { access_token: accessToken, openid });
      const unionId = text(info.unionid) || text(token.unionid);
      if (!unionId || unionId.length > 128) throw new ProviderRefusal(401, REFUSED);
      const headimgurl = text(info.headimgurl);
      const nickName = [...text(info.nickname)].slice(0, 100).join("");
      const avatarUrl = /^https?:\/\//i.test(headimgurl) && headimgurl.length <= 2048 ? headimgurl : "";
      return { account: unionId, profile: { name: nickName, avatar: avatarUrl }, userInfo: { unionId, nickName, avatarUrl } };
    },
  };
}
