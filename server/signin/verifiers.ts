import { SettingsError, type SignInSettings } from "../settings";
import type { SharedState } from "../state/sharedState";
import type { Clock } from "../time";
import { appleKeys, appleVerifier } from "./appleProvider";
import { devVerifier } from "./devProvider";
import type { ProviderVerifier } from "./verifier";
import { wechatVerifier } from "./wechatProvider";

export interface VerifierDependencies {
  /** How the server reaches the providers (WeChat's API, Apple's keys); tests pass a fake. */
  fetch: typeof fetch;
  clock: Clock;
  /** Where spent single-use proofs are kept, shared by every process over the database. */
  state: SharedState;
}

/** The verifier of each provider the settings switch on; a provider set to "off" has none. */
export function providerVerifiers(settings: SignInSettings, deps: VerifierDependencies): ProviderVerifier[] {
  const verifiers: ProviderVerifier[] = [];

  if (settings.weixin === "dev") verifiers.push(devVerifier("weixin"));
  if (settings.weixin === "wechat") {
    if (!settings.weixinAppId || !settings.weixinSecret) {
      throw new SettingsError("KORVALO_WEIXIN_VERIFIER=wechat needs KORVALO_WEIXIN_APPID and KORVALO_WEIXIN_SECRET");
    }
    verifiers.push(wechatVerifier({ appId: settings.weixinAppId, secret: settings.weixinSecret, fetch: deps.fetch }));
  }

  if (settings.apple === "dev") verifiers.push(devVerifier("apple"));
  if (settings.apple === "apple") {
    if (!settings.appleClientId) throw new SettingsError("KORVALO_APPLE_VERIFIER=apple needs KORVALO_APPLE_CLIENT_ID");
    const keys = appleKeys(settings.appleKeysFile, deps.fetch);
    verifiers.push(appleVerifier({ clientId: settings.appleClientId, keys, clock: deps.clock, state: deps.state }));
  }

  return verifiers;
}
