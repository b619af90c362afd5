import type { ContentfulStatusCode } from "hono/utils/http-status";
import { isStorableText } from "../http/storableText";
import type { Provider } from "../model/users";

/**
 * The name and picture a provider vouched for along with the account. The account keeps these,
 * not what the sign-in request says. A provider that hands the name to the device only (Apple)
 * vouches for none: the account then keeps the name the device sends, which only its own user sees.
 */
export interface VerifiedProfile {
  name?: string;
  /** An http(s) address, or empty when the provider gave no picture. */
  avatar: string;
}

/** A provider account the provider vouched for, and what the device gets to know about it. */
export interface ProviderProof {
  account: string;
  profile: VerifiedProfile;
  /** The provider's user information as the client reads it (unionId or openId, names, avatar). */
  userInfo: Record<string, unknown>;
}

/**
 * One way of proving an account of a provider. Whatever the proof (the development sheet's word,
 * an Apple identity token, a WeChat code), a verifier that accepts it ends the same way: the
 * provider routes issue the assertion that authApp or authApple then asks for.
 */
export interface ProviderVerifier {
  provider: Provider;
  /** Where the device posts its proof. */
  path: string;
  /** Checks the proof in a request body; throws ProviderRefusal when it does not hold. */
  verify(body: Record<string, unknown>): Promise<ProviderProof>;
}

/** A proof turned down, answered as { error: reason } with an HTTP status. */
export class ProviderRefusal extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly reason: string,
  ) {
    super(reason);
    this.name = "ProviderRefusal";
  }
}

/** A text field of a proof: undefined when absent, the text when it fits, a refusal otherwise. */
export function optionalText(body: Record<string, unknown>, name: string, max: number, reason: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || [...value].length > max || !isStorableText(value)) throw new ProviderRefusal(400, reason);
  return value;
}

/** A text field that must be there, of 1 to `max` characters. */
export function requiredText(body: Record<string, unknown>, name: string, max: number, reason: string): string {
  const value = optionalText(body, name, max, reason);
  if (value === undefined || value === "") throw new ProviderRefusal(400, reason);
  return value;
}
