import type { KeyValueStore } from "../platform/store";
import { StorageKeys } from "./storageKeys";

/**
 * A list of texts from the server's settings as stored at launch; empty when no settings are
 * stored or the setting is not a list.
 */
export function storedSettingTexts(store: KeyValueStore, name: string): string[] {
  const settings = store.get(StorageKeys.settingData);
  if (typeof settings !== "object" || settings === null) return [];
  const value = (settings as Record<string, unknown>)[name];
  return Array.isArray(value) ? value.map((line) => String(line)) : [];
}
