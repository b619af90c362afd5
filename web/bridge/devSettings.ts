import { readJson, readRaw, writeRaw } from "./localStore";

/**
 * Settings a developer or tester changes in the browser to play a different phone: which system
 * it is, whether it is an installed app build, which channel the build belongs to, and which
 * runtime permissions are refused. They live in localStorage beside (not inside) the app's keys.
 */
export const DEV_KEYS = {
  osName: "korvalo.dev.osName",
  appBuild: "korvalo.dev.appBuild",
  channel: "korvalo.dev.channel",
  denyCamera: "korvalo.dev.denyCamera",
  denyStorage: "korvalo.dev.denyStorage",
  pushClientId: "korvalo.dev.pushClientId",
  weixinAccounts: "korvalo.dev.accounts.weixin",
  appleAccounts: "korvalo.dev.accounts.apple",
} as const;

export const OS_NAMES = ["android", "ios", "harmonyos"] as const;
export type OsName = (typeof OS_NAMES)[number];
export const CHANNELS = ["5", "4"] as const;

export interface DevSettings {
  /** Null: taken from the user agent. */
  osName: OsName | null;
  appBuild: boolean;
  /** Null: the build's channel. */
  channel: (typeof CHANNELS)[number] | null;
  denyCamera: boolean;
  denyStorage: boolean;
}

const oneOf = <T extends string>(values: readonly T[], value: unknown): T | null =>
  values.includes(value as T) ? (value as T) : null;

export function readDevSettings(): DevSettings {
  return {
    osName: oneOf(OS_NAMES, readJson<unknown>(DEV_KEYS.osName, null)),
    appBuild: readJson<unknown>(DEV_KEYS.appBuild, true) !== false,
    channel: oneOf(CHANNELS, readJson<unknown>(DEV_KEYS.channel, null)),
    denyCamera: readJson<unknown>(DEV_KEYS.denyCamera, false) === true,
    denyStorage: readJson<unknown>(DEV_KEYS.denyStorage, false) === true,
  };
}

/** The system the user agent names; desktop browsers play an Android phone. */
export function osNameFromUserAgent(userAgent: string): OsName {
  if (/HarmonyOS|OpenHarmony/i.test(userAgent)) return "harmonyos";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "ios";
  return "android";
}

export function randomId(bytes = 16): string {
  const data = new Uint8Array(bytes);
  crypto.getRandomValues(data);
  return Array.from(data, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The push-service client id of this browser: made once, then kept. */
export function stablePushClientId(): string {
  const known = readRaw(DEV_KEYS.pushClientId);
  if (known && /^[0-9a-f]{32}$/.test(known)) return known;
  const id = randomId();
  writeRaw(DEV_KEYS.pushClientId, id);
  return id;
}
