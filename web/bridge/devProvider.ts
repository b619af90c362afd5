import type { ProviderUserInfo, SignInProvider } from "../../src/platform/device";
import type { DevIdentity } from "./hostUi";
import { fetchText } from "./http";

const DEV_PROVIDER_PATH = "/dev/provider/signin";
const TIMEOUT_MS = 15000;

/**
 * Tells the server's development provider which account the person chose to play. The server
 * answers the provider's user information and keeps its proof of the account in a cookie the
 * page cannot read, which the sign-in request then carries. Null when the server turned the
 * account down, has the development provider switched off, or could not be reached.
 */
export async function proveDevAccount(provider: SignInProvider, identity: DevIdentity, origin = ""): Promise<ProviderUserInfo | null> {
  const body = {
    provider,
    account: identity.id,
    nickName: identity.nickName,
    avatarUrl: identity.avatarUrl,
    ...(provider === "apple" ? { familyName: identity.familyName ?? "", givenName: identity.givenName ?? "" } : {}),
  };
  const answer = await fetchText(
    origin + DEV_PROVIDER_PATH,
    { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body), credentials: "same-origin" },
    TIMEOUT_MS,
  );
  if (answer?.statusCode !== 200) return null;
  try {
    const info: unknown = JSON.parse(answer.body);
    return typeof info === "object" && info !== null && !Array.isArray(info) ? (info as ProviderUserInfo) : null;
  } catch {
    return null;
  }
}
