import type { DeviceBridge } from "../platform/device";
import type { AppContext } from "./context";

/**
 * One screen's own view of the app. While the screen is open it acts as the app's context;
 * once the screen is closed, what its unfinished work would still do to the app around it is
 * dropped: navigation, toasts, dialogs, the picker, the image viewer, the busy indicator, the bar
 * title, the end of a pull-down refresh. A dialog or the picker asked for then answers as if
 * dismissed. Requests, storage and transfers go on, so a write the user asked for still reaches
 * the server and the screen's own state still settles. A busy indicator the screen left showing
 * is put away as it closes.
 *
 * Closed by its `closeScreen` (the page model's `unload`). Handing in a screen's context answers
 * that same context.
 */
export function screenContext(app: AppContext): AppContext {
  if (app.closeScreen) return app;
  const device = app.device;
  let open = true;
  let busy = false;
  const whileOpen =
    <A extends unknown[]>(act: (...args: A) => void) =>
    (...args: A): void => {
      if (open) act(...args);
    };
  const askWhileOpen =
    <A extends unknown[], R>(ask: (...args: A) => Promise<R>, closedAnswer: R) =>
    (...args: A): Promise<R> =>
      open ? ask(...args) : Promise.resolve(closedAnswer);

  const screenDevice: DeviceBridge = {
    toast: whileOpen((options) => device.toast(options)),
    busyShow: whileOpen((text?: string) => {
      busy = true;
      device.busyShow(text);
    }),
    busyHide: whileOpen(() => {
      busy = false;
      device.busyHide();
    }),
    confirmDialog: askWhileOpen((options) => device.confirmDialog(options), "dismiss"),
    promptDialog: askWhileOpen((options) => device.promptDialog(options), { confirm: false }),

    pushScreen: whileOpen((route) => device.pushScreen(route)),
    switchToTab: whileOpen((route) => device.switchToTab(route)),
    popScreen: whileOpen((count?: number) => device.popScreen(count)),
    setScreenTitle: whileOpen((title) => device.setScreenTitle(title)),
    stopPullRefresh: whileOpen(() => device.stopPullRefresh()),

    pickImages: askWhileOpen((options) => device.pickImages(options), []),
    uploadMultipart: (options) => device.uploadMultipart(options),
    fetchToFile: (url, timeoutMs) => device.fetchToFile(url, timeoutMs),
    saveToPhotoAlbum: (filePath) => device.saveToPhotoAlbum(filePath),
    previewImages: whileOpen((urls: string[], current?: string) => device.previewImages(urls, current)),

    providerSignIn: askWhileOpen((provider) => device.providerSignIn(provider), false),
    providerUserInfo: (provider) => device.providerUserInfo(provider),
    pushClientId: () => device.pushClientId(),

    permissionState: (permission) => device.permissionState(permission),
    systemInfo: () => device.systemInfo(),
    menuButtonRect: () => device.menuButtonRect(),
  };

  return {
    ...app,
    device: screenDevice,
    closeScreen() {
      if (!open) return;
      open = false;
      if (busy) {
        busy = false;
        device.busyHide();
      }
    },
  };
}
