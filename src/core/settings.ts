import type { KeyValueStore } from "../platform/store";
import { StorageKeys } from "./storageKeys";

/**
 * A text of the server's settings as last stored under `settingData`; empty text when the
 * settings were never stored or the field is missing or not a text.
 */
export function settingText(store: KeyValueStore, field: string): string {
  const settings = store.get(StorageKeys.settingData);
  if (typeof settings !== "object" || settings === null) return "";
  const value = (settings as Record<string, unknown>)[field];
  return typeof value === "string" ? value : "";
}
