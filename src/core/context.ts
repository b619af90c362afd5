import type { DeviceBridge } from "../platform/device";
import type { KeyValueStore } from "../platform/store";
import type { ApiClient } from "./apiClient";
import { StorageKeys } from "./storageKeys";

/** A sign-in function: calls `done` exactly when the server accepted the sign-in. */
export type SignInFunction = (done: () => void) => void;

/** The global properties shared by every screen for the whole run. */
export interface AppGlobals {
  ApiDomain: string;
  CDNDomain: string;
  /** The object-storage form-upload address. */
  UploadDomain: string;
  Channel: string;
  Platform: string;
  doLogin: SignInFunction;
  doLoginApple?: SignInFunction;
  /** No build installs a Huawei sign-in yet; the tab screens' Huawei action waits for one. */
  doLoginHuawei?: SignInFunction;
  requestPower: boolean;
}

/** What every page model works with. */
export interface AppContext {
  device: DeviceBridge;
  api: ApiClient;
  store: KeyValueStore;
  globals: AppGlobals;
  /** On a screen's own context (`screenContext`): the screen is gone, its work no longer acts on the app. */
  closeScreen?: () => void;
}

/** The stored identity as text; empty when nobody is signed in. */
export function storedOpenid(store: KeyValueStore): string {
  const value = store.get(StorageKeys.openid);
  return typeof value === "string" ? value : value == null ? "" : String(value);
}

/** Signs out on this device: removes exactly the identity sign-in stored, and nothing else. */
export function forgetIdentity(store: KeyValueStore): void {
  store.remove(StorageKeys.openid);
  store.remove(StorageKeys.name);
  store.remove(StorageKeys.avatar);
}

/** The parameters nearly every request carries. */
export function identityParams(context: AppContext): { openid: string; platform: string } {
  return { openid: storedOpenid(context.store), platform: context.globals.Platform };
}

/** `Channel` compared with 4 as a number would be: the text "4" and the number 4 both match. */
export function isAppleChannel(channel: string | number): boolean {
  return Number(channel) === 4;
}
