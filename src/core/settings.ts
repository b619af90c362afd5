import type { KeyValueStore } from "../platform/store";
import { StorageKeys } from "./storageKeys";

/** A member of the server's settings as last stored under `settingData`; undefined when never stored. */
function storedSetting(store: KeyValueStore, field: string): unknown {
  const settings = store.get(StorageKeys.settingData);
  if (typeof settings !== "object" || settings === null) return undefined;
  return (settings as Record<string, unknown>)[field];
}

/** A text of the stored settings; empty text when missing or not a text. */
export function settingText(store: KeyValueStore, field: string): string {
  const value = storedSetting(store, field);
  return typeof value === "string" ? value : "";
}

/** A list of texts of the stored settings; empty when missing or not a list. */
export function storedSettingTexts(store: KeyValueStore, field: string): string[] {
  const value = storedSetting(store, field);
  return Array.isArray(value) ? value.map((line) => String(line)) : [];
}
