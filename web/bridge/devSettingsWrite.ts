import { DEV_KEYS, type DevSettings } from "./devSettings";
import { removeRaw, writeJson } from "./localStore";

/**
 * Keeps the development settings for the next start; a setting at its default is removed, so
 * the build's own choice applies again. Only the settings panel writes them, so this stays out
 * of the page's first script.
 */
export function writeDevSettings(settings: DevSettings): void {
  const put = (key: string, value: unknown, isDefault: boolean) => (isDefault ? removeRaw(key) : writeJson(key, value));
  put(DEV_KEYS.osName, settings.osName, settings.osName === null);
  put(DEV_KEYS.appBuild, settings.appBuild, settings.appBuild);
  put(DEV_KEYS.channel, settings.channel, settings.channel === null);
  put(DEV_KEYS.denyCamera, true, !settings.denyCamera);
  put(DEV_KEYS.denyStorage, true, !settings.denyStorage);
}
