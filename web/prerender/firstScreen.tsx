/**
 * The first screen as HTML, drawn at build time with the app's own components: the home tab as
 * anyone sees it before the app has started (no pets listed yet), with the tab bar. The page
 * shows it as its launch image, so the first screen is on the glass as soon as the HTML is.
 */
import { options, render } from "preact";
import { createApplication } from "../../src/application";
import type { DeviceBridge } from "../../src/platform/device";
import type { HttpClient } from "../../src/platform/http";
import { MemoryStore } from "../../src/platform/store";
import { Connectivity } from "../bridge/connectivity";
import { HostUi } from "../bridge/hostUi";
import { pageCode } from "../shell/pageCode";
import { signInsLoadedWhenUsed } from "../shell/signInCode";
import { Shell } from "../shell/Shell";
import { FakeDocument, type FakeElement } from "./fakeDom";

/** A device that answers what drawing asks (the system, no menu button) and does nothing else. */
const quietDevice = new Proxy(
  {
    systemInfo: () => ({ platform: "android", osName: "android", appBuild: true, statusBarHeight: 0, screenWidth: 390 }),
    menuButtonRect: () => null,
    permissionState: () => "authorized",
  } as Partial<DeviceBridge>,
  { get: (known, name) => known[name as keyof DeviceBridge] ?? (() => undefined) },
) as DeviceBridge;

const silentHttp: HttpClient = { get: () => new Promise(() => {}), postJson: () => new Promise(() => {}) };

export function firstScreenMarkup(): string {
  // Effects run after a browser paints; here nothing paints, so none runs, and no timer started
  // while drawing outlives it.
  const { requestAnimationFrame: previousFrame, debounceRendering: previousDebounce } = options;
  options.requestAnimationFrame = () => {};
  // Updates a first drawing asks for (a layer's element arriving) change nothing worth drawing.
  options.debounceRendering = () => {};
  const timers: ReturnType<typeof setTimeout>[] = [];
  const { setInterval: realInterval, setTimeout: realTimeout } = globalThis;
  globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const handle = realInterval(...args);
    timers.push(handle);
    return handle;
  }) as typeof setInterval;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const handle = realTimeout(...args);
    timers.push(handle);
    return handle;
  }) as typeof setTimeout;
  try {
    const app = createApplication(
      { device: quietDevice, http: silentHttp, store: new MemoryStore(), config: { ApiDomain: "", CDNDomain: "", UploadDomain: "" } },
      pageCode.create,
      signInsLoadedWhenUsed,
    );
    app.navigator.start();
    const root = new FakeDocument().createElement("div");
    render(<Shell app={app} ui={new HostUi()} connectivity={new Connectivity()} />, root as unknown as HTMLElement);
    const html = (root as FakeElement).innerHTML;
    render(null, root as unknown as HTMLElement);
    return html;
  } finally {
    for (const handle of timers) clearTimeout(handle);
    globalThis.setInterval = realInterval;
    globalThis.setTimeout = realTimeout;
    options.requestAnimationFrame = previousFrame;
    options.debounceRendering = previousDebounce;
  }
}
