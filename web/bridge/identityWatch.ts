import { StorageKeys } from "../../src/core/storageKeys";
import type { KeyValueStore } from "../../src/platform/store";

export interface IdentityListener {
  /** An identity was stored: a sign-in, or another account's. */
  signedIn(openid: string): void;
  /** The stored identity was removed or replaced: a sign-out, a closure, or another account's sign-in. */
  signedOut(openid: string): void;
}

const identityIn = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The host's store, told when the client core stores or removes the signed-in identity, so the
 * host can follow sign-in and sign-out without the core knowing. What the core stores and reads
 * is unchanged.
 */
export function watchIdentity(store: KeyValueStore, listener: IdentityListener): KeyValueStore {
  const change = (before: string, after: string) => {
    if (before === after) return;
    if (before) listener.signedOut(before);
    if (after) listener.signedIn(after);
  };
  return {
    get: (key) => store.get(key),
    set(key, value) {
      const before = key === StorageKeys.openid ? identityIn(store.get(key)) : "";
      store.set(key, value);
      if (key === StorageKeys.openid) change(before, identityIn(value));
    },
    remove(key) {
      const before = key === StorageKeys.openid ? identityIn(store.get(key)) : "";
      store.remove(key);
      if (key === StorageKeys.openid) change(before, "");
    },
  };
}
