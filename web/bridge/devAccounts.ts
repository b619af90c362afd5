import type { SignInProvider } from "../../src/platform/device";
import { DEV_KEYS, randomId } from "./devSettings";
import type { DevIdentity } from "./hostUi";
import { readJson, writeJson } from "./localStore";

/** The pictures a development account can wear, under /static/images/avatars/. */
export const DEV_AVATARS = ["cat", "dog", "rabbit", "hamster"].map((name) => `/static/images/avatars/${name}.png`);

/** The provider accounts this browser has played, the one used last first. */
export interface DevAccounts {
  current: string;
  accounts: DevIdentity[];
}

const keyOf = (provider: SignInProvider) => (provider === "weixin" ? DEV_KEYS.weixinAccounts : DEV_KEYS.appleAccounts);

/** A fresh account: a random provider id and a friendly default name. */
export function newDevAccount(provider: SignInProvider, origin: string): DevIdentity {
  const suffix = randomId(2).toUpperCase();
  const avatar = origin + DEV_AVATARS[Math.floor(Math.random() * DEV_AVATARS.length)];
  return provider === "weixin"
    ? { id: "dev-wx-" + randomId(12), nickName: "宠友" + suffix, avatarUrl: avatar }
    : { id: "dev-apple-" + randomId(12), nickName: "", avatarUrl: "", familyName: "", givenName: "宠友" + suffix };
}

const isIdentity = (value: unknown): value is DevIdentity =>
  typeof value === "object" && value !== null && typeof (value as DevIdentity).id === "string" && (value as DevIdentity).id !== "";

/** The accounts of this browser; the first visit makes the browser's own stable account. */
export function loadDevAccounts(provider: SignInProvider, origin: string): DevAccounts {
  const stored = readJson<Partial<DevAccounts> | null>(keyOf(provider), null);
  const accounts = Array.isArray(stored?.accounts) ? stored.accounts.filter(isIdentity) : [];
  if (accounts.length === 0) {
    const first = newDevAccount(provider, origin);
    const made = { current: first.id, accounts: [first] };
    saveDevAccounts(provider, made);
    return made;
  }
  const current = accounts.some((account) => account.id === stored?.current) ? stored!.current! : accounts[0].id;
  return { current, accounts };
}

export function saveDevAccounts(provider: SignInProvider, accounts: DevAccounts): void {
  writeJson(keyOf(provider), accounts);
}
