import { changeMarkOf, type Db, preparedQuery } from "../db/dataLayer";
import { toAddress } from "./cdn";
import { parseStoredJson } from "./storedJson";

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

const everySetting = preparedQuery((db: Db) => db.selectFrom("settings").select(["key", "value"]));

/** Every setting as last read, with the database's change mark from just before the read. */
const lastRead = new WeakMap<Db, { mark: string; settings: Map<string, unknown> }>();

/**
 * All settings, parsed. The settings are read on nearly every request and written almost never,
 * so where the database has a cheap change mark they are read again only after something in it
 * changed; the mark is taken before the read, so a change during the read is never missed.
 */
async function allSettings(db: Db): Promise<Map<string, unknown>> {
  const changeMark = changeMarkOf(db);
  const mark = changeMark?.();
  const cached = lastRead.get(db);
  if (mark !== undefined && cached?.mark === mark) return cached.settings;
  const rows = await everySetting(db);
  const settings = new Map(rows.map((row) => [row.key, parseStoredJson(row.value)]));
  if (mark !== undefined) lastRead.set(db, { mark, settings });
  return settings;
}

/** The settings of the given keys, each parsed from its JSON; a missing or broken one is absent. */
export async function readSettings(db: Db, keys: readonly string[]): Promise<Map<string, unknown>> {
  const all = await allSettings(db);
  return new Map(keys.filter((key) => all.has(key)).map((key) => [key, all.get(key)]));
}

export async function readSetting(db: Db, key: string): Promise<unknown> {
  return (await allSettings(db)).get(key);
}

export async function readText(db: Db, key: string): Promise<string> {
  const value = await readSetting(db, key);
  return typeof value === "string" ? value : "";
}

/** The last settings answer made from each reading of the settings, with its CDN base. */
const lastAnswer = new WeakMap<Map<string, unknown>, { cdnBase: string; answer: Readonly<Record<string, unknown>> }>();

/**
 * The settings answer. It changes only with the settings or the CDN base, so while the settings
 * read are the same (see allSettings) the one made last is answered again.
 */
export async function publicSettings(db: Db, cdnBase: string): Promise<Readonly<Record<string, unknown>>> {
  const stored = await allSettings(db);
  const last = lastAnswer.get(stored);
  if (last?.cdnBase === cdnBase) return last.answer;
  const out: Record<string, unknown> = {};
  for (const key of PUBLIC_SETTINGS) {
    const value = stored.get(key);
    if (key.endsWith("Tips")) out[key] = Object.freeze(Array.isArray(value) ? value.filter((v) => typeof v === "string") : []);
    else if (IMAGE_SETTINGS.has(key)) out[key] = toAddress(cdnBase, typeof value === "string" ? value : "");
    else out[key] = typeof value === "string" ? value : "";
  }
  // Frozen, lists and all, so the answer's text can be made once as well (see ok).
  Object.freeze(out);
  lastAnswer.set(stored, { cdnBase, answer: out });
  return out;
}

/** The setting that holds the operator's weather. */
export const WEATHER = "weather";

/** The weather of a stored weather setting, when it is complete; otherwise an empty object. */
export function weatherOf(value: unknown): { temperature?: string; text?: string } {
  if (!value || typeof value !== "object") return {};
  const { temperature, text } = value as Record<string, unknown>;
  if ((typeof temperature !== "string" && typeof temperature !== "number") || typeof text !== "string" || text === "") return {};
  return { temperature: String(temperature), text };
}

/** The operator's weather, when one is configured and complete; otherwise an empty object. */
export async function weather(db: Db): Promise<{ temperature?: string; text?: string }> {
  return weatherOf(await readSetting(db, WEATHER));
}
