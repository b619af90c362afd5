import type { DeviceBridge } from "./platform/device";
import type { HttpClient } from "./platform/http";
import type { KeyValueStore } from "./platform/store";
import { ApiClient } from "./core/apiClient";
import { isAppleChannel, type AppContext, type AppGlobals, type SignInFunction } from "./core/context";
import { type ModelFactory, Navigator } from "./core/navigator";
import { StorageKeys } from "./core/storageKeys";
import type { PageModel } from "./core/pageModel";
import type { RouteDef } from "./core/routes";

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

/** Makes the model of a screen; a host may load the models' code when it is first needed. */
export type PageFactory = (route: RouteDef, app: AppContext) => PageModel;

/** The sign-in functions the launch installs for the channel, each made for the app's context. */
export interface SignIns {
  standardWeixin(context: AppContext): SignInFunction;
  appleBuildWeixin(context: AppContext): SignInFunction;
  apple(context: AppContext): SignInFunction;
}

/**
 * The application with the page models `pages` makes and the sign-in functions of `signIns`. `createApp` (src/app.ts) hands it every
 * built screen and the sign-in functions themselves; a host that loads code on demand hands
 * its own factory and functions that load theirs when first called.
 */
export function createApplication(
  { device, http, store, config }: AppOptions,
  pages: PageFactory,
  signIns: SignIns,
  makeNavigator: (factory: ModelFactory) => Navigator = (factory) => new Navigator(factory),
): App {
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
  const factory: ModelFactory = (route) => pages(route, context);
  const navigator = makeNavigator(factory);
  let launched = false;

  function installSignIn(): void {
    if (isAppleChannel(globals.Channel)) {
      globals.Platform = "4";
      globals.doLogin = signIns.appleBuildWeixin(context);
      globals.doLoginApple = signIns.apple(context);
    } else {
      globals.Platform = "3";
      globals.doLogin = signIns.standardWeixin(context);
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
