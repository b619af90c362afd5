import { Component } from "preact";
import type { App } from "../../src/application";
import { APP_NAME } from "../../src/core/routes";
import type { Screen } from "../../src/core/navigator";
import type { Connectivity } from "../bridge/connectivity";
import type { HostUi } from "../bridge/hostUi";
import { afterPaint } from "./afterPaint";
import { Overlays } from "./overlays";
import { ScreenHost } from "./ScreenHost";

const DEV_SETTINGS_HASH = "#dev-settings";

interface Props {
  app: App;
  ui: HostUi;
  connectivity: Connectivity;
}

/**
 * The app frame: phone-width and centred on a desktop, the whole window on a phone. It keeps
 * every tab screen visited so far mounted (hidden when not on top) and the pushed screens above.
 */
export class Shell extends Component<Props> {
  private readonly visitedTabs = new Map<string, Screen>();
  private readonly stops: (() => void)[] = [];

  // The development settings can also be reached by address, for phones that never see the
  // sign-in sheet's link.
  private readonly openFromHash = () => {
    if (window.location.hash !== DEV_SETTINGS_HASH) return;
    this.props.ui.setState({ devSettingsOpen: true });
    window.history.replaceState(window.history.state, "", window.location.pathname + window.location.search);
  };

  override componentDidMount(): void {
    const { app, ui } = this.props;
    const stopFollowing = app.navigator.subscribe(() => {
      ui.keepScreens(app.navigator.screens.map((screen) => screen.key));
      this.forceUpdate();
    });
    this.stops.push(stopFollowing);
    afterPaint(() => {
      this.openFromHash();
      window.addEventListener("hashchange", this.openFromHash);
      this.stops.push(() => window.removeEventListener("hashchange", this.openFromHash));
      this.showTop();
    });
  }

  override componentDidUpdate(): void {
    this.showTop();
  }

  override componentWillUnmount(): void {
    for (const stop of this.stops) stop();
  }

  /** The window's title and bar colour follow the screen on top. */
  private showTop(): void {
    const top = this.props.app.navigator.top;
    document.title = top?.title && top.title !== APP_NAME ? `${top.title} - ${APP_NAME}` : APP_NAME;
    // The browser's own bar stands in for the status bar: light text asks for a dark bar.
    const route = top?.route;
    const barColour = route?.navigationBar?.background ?? (route?.statusBarText === "light" ? "#0081ff" : "#ffffff");
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", barColour);
  }

  override render({ app: { navigator }, ui, connectivity }: Props) {
    const screens = navigator.screens;
    const top = navigator.top;
    const tab = screens[0]?.route.kind === "tab" ? screens[0] : null;
    if (tab) this.visitedTabs.set(tab.route.path, tab);
    const tabs = [...this.visitedTabs.values()].sort((a, b) => (a.route.tabIndex ?? 0) - (b.route.tabIndex ?? 0));
    const mounted = [...tabs, ...screens.filter((screen) => screen.route.kind !== "tab")];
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
}
