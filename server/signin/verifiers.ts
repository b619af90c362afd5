import type { SignInSettings } from "../settings";
import { devVerifier } from "./devProvider";
import type { ProviderVerifier } from "./verifier";

/** The verifier of each provider the settings switch on; a provider set to "off" has none. */
export function providerVerifiers(settings: SignInSettings): ProviderVerifier[] {
  const verifiers: ProviderVerifier[] = [];
  if (settings.weixin === "dev") verifiers.push(devVerifier("weixin"));
  if (settings.apple === "dev") verifiers.push(devVerifier("apple"));
  return verifiers;
}
