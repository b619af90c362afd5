import { useEffect, useReducer, useRef } from "preact/hooks";
import type { App } from "../../src/application";
import { APP_NAME } from "../../src/core/routes";
import type { Screen } from "../../src/core/navigator";
import type { Connectivity } from "../bridge/connectivity";
import type { HostUi } from "../bridge/hostUi";
import { Overlays } from "./overlays";
import { ScreenHost } from "./ScreenHost";

const DEV_SETTINGS_HASH = "#dev-settings";

/**
 * The app frame: phone-width and centred on a desktop, the whole window on a phone. It keeps
 * every tab screen visited so far mounted (hidden when not on top) and the pushed screens above.
 */
export function Shell({ app, ui, connectivity }: { app: App; ui: HostUi; connectivity: Connectivity }) {
  const { navigator } = app;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const visitedTabs = useRef(new Map<string, Screen>()).current;

  useEffect(
    () =>
      navigator.subscribe(() => {
        ui.keepScreens(navigator.screens.map((screen) => screen.key));
        redraw(undefined);
      }),
    [navigator, ui],
  );

  // The development settings can also be reached by address, for phones that never see the
  // sign-in sheet's link.
  useEffect(() => {
    const openFromHash = () => {
      if (window.location.hash !== DEV_SETTINGS_HASH) return;
      ui.setState({ devSettingsOpen: true });
      window.history.replaceState(window.history.state, "", window.location.pathname + window.location.search);
    };
    openFromHash();
    window.addEventListener("hashchange", openFromHash);
    return () => window.removeEventListener("hashchange", openFromHash);
  }, [ui]);

  const screens = navigator.screens;
  const top = navigator.top;
  const tab = screens[0]?.route.kind === "tab" ? screens[0] : null;
  if (tab) visitedTabs.set(tab.route.path, tab);
  const tabs = [...visitedTabs.values()].sort((a, b) => (a.route.tabIndex ?? 0) - (b.route.tabIndex ?? 0));
  const mounted = [...tabs, ...screens.filter((screen) => screen.route.kind !== "tab")];

  useEffect(() => {
    document.title = top?.title && top.title !== APP_NAME ? `${top.title} - ${APP_NAME}` : APP_NAME;
    // The browser's own bar stands in for the status bar: light text asks for a dark bar.
    const route = top?.route;
    const barColour = route?.navigationBar?.background ?? (route?.statusBarText === "light" ? "#0081ff" : "#ffffff");
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", barColour);
  });

  return (
    <div class="k-app">
      <div class="k-frame">
        {mounted.map((screen) => (
          <ScreenHost key={screen.key} screen={screen} active={screen === top} navigator={navigator} ui={ui} connectivity={connectivity} />
        ))}
        <Overlays ui={ui} />
      </div>
      <button type="button" class="k-dev-entry" onClick={() => ui.setState({ devSettingsOpen: true })}>
        开发设置
      </button>
    </div>
  );
}
