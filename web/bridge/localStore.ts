import type { KeyValueStore } from "../../src/platform/store";

/**
 * Small guarded wrappers around localStorage: private modes, full quotas and disabled storage
 * throw, and a broken value must never take a screen down with it.
 */
export function readRaw(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeRaw(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Storage full or switched off: the value lives only as long as the caller keeps it.
  }
}

export function removeRaw(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    // Nothing to remove from storage that cannot be reached.
  }
}

export function readJson<T>(key: string, fallback: T): T {
  const text = readRaw(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function writeJson(key: string, value: unknown): void {
  writeRaw(key, JSON.stringify(value ?? null));
}

/** The app's key-value storage: JSON values in localStorage; a missing key reads as "". */
export class LocalStore implements KeyValueStore {
  get(key: string): unknown {
    return readJson<unknown>(key, "");
  }

  set(key: string, value: unknown): void {
    writeJson(key, value);
  }

  remove(key: string): void {
    removeRaw(key);
  }
}
