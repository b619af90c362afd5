import type { DeviceBridge } from "./platform/device";
import type { HttpClient } from "./platform/http";
import type { KeyValueStore } from "./platform/store";
import { ApiClient } from "./core/apiClient";
import { isAppleChannel, type AppContext, type AppGlobals } from "./core/context";
import { Navigator } from "./core/navigator";
import { appleBuildWeixinSignIn, appleSignIn, standardWeixinSignIn } from "./core/signIn";
import { StorageKeys } from "./core/storageKeys";
import { createPageModel } from "./pages/registry";

export { readinessWait } from "./core/readinessWait";
export type { AppGlobals } from "./core/context";

export const APP_VERSION = "1.1.0";
export const APP_VERSION_CODE = 10100;
export const SETTINGS_POLL_MS = 100;

export interface AppConfig {
  ApiDomain: string;
  CDNDomain: string;
  /** The object-storage form-upload address. */
  UploadDomain: string;
  /** The distribution channel, a build setting; "5" unless the build says otherwise. */
  Channel?: string;
}

export interface AppOptions {
  device: DeviceBridge;
  http: HttpClient;
  store: KeyValueStore;
  config: AppConfig;
}

export interface App {
  globals: AppGlobals;
  navigator: Navigator;
  context: AppContext;
  /** Runs the launch sequence; a second call does nothing. */
  launch(): void;
}

const notInstalled = () => {};

export function createApp({ device, http, store, config }: AppOptions): App {
  const globals: AppGlobals = {
    ApiDomain: "",
    CDNDomain: "",
    UploadDomain: "",
    Channel: "",
    Platform: "",
    doLogin: notInstalled,
    requestPower: false,
  };
  const api = new ApiClient(http, () => globals.ApiDomain);
  const context: AppContext = { device, api, store, globals };
  const navigator = new Navigator((route) => createPageModel(route, context));
  let launched = false;

  function installSignIn(): void {
    if (isAppleChannel(globals.Channel)) {
      globals.Platform = "4";
      globals.doLogin = appleBuildWeixinSignIn(context);
      globals.doLoginApple = appleSignIn(context);
    } else {
      globals.Platform = "3";
      globals.doLogin = standardWeixinSignIn(context);
      delete globals.doLoginApple;
    }
  }

  /**
   * Asks for the settings every 100 ms until the first status 200. A tick is skipped while the
   * previous request is unanswered, so an unreachable server never piles up requests.
   */
  function startSettingsPoll(): void {
    let waiting = false;
    const handle = setInterval(() => {
      if (waiting) return;
      waiting = true;
      void api.get("/api/app/setting").then((answer) => {
        waiting = false;
        if (answer.status !== 200) return;
        clearInterval(handle);
        store.set(StorageKeys.settingData, answer.data);
        globals.requestPower = true;
      });
    }, SETTINGS_POLL_MS);
  }

  return {
    globals,
    navigator,
    context,
    launch() {
      if (launched) return;
      launched = true;
      globals.ApiDomain = config.ApiDomain;
      globals.CDNDomain = config.CDNDomain;
      globals.UploadDomain = config.UploadDomain;
      globals.Channel = config.Channel ?? "5";
      installSignIn();
      globals.requestPower = false;
      startSettingsPoll();
    },
  };
}
