import type { Database } from "better-sqlite3";
import { toAddress } from "./cdn";

/** The fields of the settings answer, the object clients store whole. */
export const PUBLIC_SETTINGS = [
  "serverName",
  "serverAvatar",
  "serverQr",
  "businessWeacht",
  "informationQueryTips",
  "identificationQueryTips",
  "comparisonQueryTips",
] as const;

const IMAGE_SETTINGS = new Set(["serverAvatar", "serverQr"]);

export function readSetting(db: Database, key: string): unknown {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as { value: string } | undefined;
  if (!row) return undefined;
  try {
    return JSON.parse(row.value);
  } catch {
    return undefined;
  }
}

export function readText(db: Database, key: string): string {
  const value = readSetting(db, key);
  return typeof value === "string" ? value : "";
}

export function publicSettings(db: Database, cdnBase: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of PUBLIC_SETTINGS) {
    const value = readSetting(db, key);
    if (key.endsWith("Tips")) out[key] = Array.isArray(value) ? value.filter((v) => typeof v === "string") : [];
    else if (IMAGE_SETTINGS.has(key)) out[key] = toAddress(cdnBase, typeof value === "string" ? value : "");
    else out[key] = typeof value === "string" ? value : "";
  }
  return out;
}

/** The operator's weather, when one is configured and complete; otherwise an empty object. */
export function weather(db: Database): { temperature?: string; text?: string } {
  const value = readSetting(db, "weather") as Record<string, unknown> | undefined;
  if (!value || typeof value !== "object") return {};
  const { temperature, text } = value;
  if ((typeof temperature !== "string" && typeof temperature !== "number") || typeof text !== "string" || text === "") return {};
  return { temperature: String(temperature), text };
}
