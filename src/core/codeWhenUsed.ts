import type { AppContext } from "./context";
import { loadOnce } from "./loadOnce";
import { toastPlain } from "./pageModel";

/** What the user is told when code that a screen needs could not be loaded. */
export const LOAD_FAILED = "页面加载失败，请检查网络后重试";

/** Code a screen loads the first time an action of it needs it. */
export interface CodeWhenUsed<M> {
  /**
   * Runs `action` with the code: at once when it is there, else once it has loaded, with the
   * busy indicator up meanwhile. When it cannot be loaded the user is told and nothing runs;
   * the next use tries again.
   */
  run<R>(action: (code: M) => R): Promise<R | undefined>;
  /** Starts loading ahead of the first use; should it fail, that use tries again. */
  preload(): void;
  /** The code, once it has loaded. */
  readonly code: M | undefined;
}

/**
 * Code a screen's first drawing does not need (an uploader, a form's checks), loaded when an
 * action first needs it or when `preload` asks, whichever comes first, and only once.
 */
export function codeWhenUsed<M>(app: AppContext, load: () => Promise<M>): CodeWhenUsed<M> {
  let loaded: { code: M } | undefined;
  const start = loadOnce(() =>
    load().then((code) => {
      loaded = { code };
      return code;
    }),
  );
  return {
    async run(action) {
      if (loaded) return action(loaded.code);
      app.device.busyShow("加载中");
      try {
        await start();
      } catch {
        app.device.busyHide();
        toastPlain(app, LOAD_FAILED);
        return undefined;
      }
      app.device.busyHide();
      return action(loaded!.code);
    },
    preload() {
      start().catch(() => {});
    },
    get code() {
      return loaded?.code;
    },
  };
}
