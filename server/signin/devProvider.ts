import type { Provider } from "../model/users";
import { optionalText, ProviderRefusal, requiredText, type ProviderVerifier } from "./verifier";

/** Where the development sign-in sheet posts the account the person chose to play. */
export const DEV_PROVIDER_PATH = "/dev/provider/signin";

const NAME_MAX = 100;
const AVATAR_MAX = 2048;

function avatarUrl(body: Record<string, unknown>): string {
  const text = optionalText(body, "avatarUrl", AVATAR_MAX, "头像地址无效") ?? "";
  if (text === "") return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ProviderRefusal(400, "头像地址无效");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new ProviderRefusal(400, "头像地址无效");
  return text;
}

/**
 * The development provider: it takes the account it is told. Anyone who can reach the server can
 * sign in as any account they name, so it is for development and trials only.
 */
export function devVerifier(provider: Provider): ProviderVerifier {
  return {
    provider,
    path: DEV_PROVIDER_PATH,
    async verify(body) {
      const account = requiredText(body, "account", 128, "账号标识格式不正确");
      const avatar = avatarUrl(body);
      if (provider === "weixin") {
        const nickName = optionalText(body, "nickName", NAME_MAX, "昵称格式不正确") ?? "";
        return { account, profile: { name: nickName, avatar }, userInfo: { unionId: account, nickName, avatarUrl: avatar } };
      }
      const familyName = optionalText(body, "familyName", NAME_MAX, "姓名格式不正确") ?? "";
      const givenName = optionalText(body, "givenName", NAME_MAX, "姓名格式不正确") ?? "";
      // Family name first, then given name, run together: the name the client assembles from them.
      // Apple tells it at the first sign-in only; without one, the account keeps the name it has.
      const name = familyName + givenName;
      return {
        account,
        profile: { ...(name ? { name } : {}), avatar },
        userInfo: { openId: account, fullName: { familyName, givenName }, ...(avatar ? { avatarUrl: avatar } : {}) },
      };
    },
  };
}
