import { useEffect, useRef, useState } from "preact/hooks";
import type { Navigator, Screen } from "../../src/core/navigator";
import { DEFAULT_REACH_BOTTOM_DISTANCE } from "../../src/core/routes";
import type { Connectivity } from "../bridge/connectivity";
import type { HostUi } from "../bridge/hostUi";
import { NavBar, TabBar } from "./bars";
import { ScreenLayer } from "./screenLayer";
import { ConnectivityLine, ScreenBusy, UploadProgress } from "./screenStatus";
import { useModelSelector } from "./usePageModel";
import { ViewLoader } from "./ViewLoader";

/** How far to pull before letting go starts a refresh, in px. */
const PULL_TRIGGER = 60;
/** The refresh indicator's height while the screen reloads. */
const REFRESH_HEIGHT = 52;
/** A screen that never ends its refresh still gets its spinner back after the request time-out. */
const REFRESH_GIVE_UP_MS = 65000;

interface Props {
  screen: Screen;
  active: boolean;
  navigator: Navigator;
  ui: HostUi;
  connectivity: Connectivity;
}

/**
 * One screen of the stack: its bar (navigation bar when pushed, tab bar when a tab), its
 * connectivity line, its scrolling body with pull-down refresh and reach-bottom, its upload progress and busy
 * indicator, and the layer for its own dialogs.
 * Screens that are not on top stay mounted but hidden, so their state and scroll stay.
 */
export function ScreenHost({ screen, active, navigator, ui, connectivity }: Props) {
  const { route } = screen;
  const isTab = route.kind === "tab";
  const body = useRef<HTMLDivElement>(null);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const refreshing = useModelSelector(ui, (state) => state.refreshing === screen.key);
  const [pull, setPull] = useState(0);
  const pullNow = useRef(0);
  const atEnd = useRef(false);

  useEffect(() => {
    if (!refreshing) return;
    const timer = setTimeout(() => {
      if (ui.state.refreshing === screen.key) ui.setState({ refreshing: null });
    }, REFRESH_GIVE_UP_MS);
    return () => clearTimeout(timer);
  }, [refreshing, screen.key, ui]);

  // Only screens with pull-down refresh follow pulls; the code that does loads with the first one.
  useEffect(() => {
    const element = body.current;
    if (!element || !route.pullDownRefresh || !active) return;
    let stop: (() => void) | undefined;
    let current = true;
    const setPullTo = (value: number) => {
      pullNow.current = value;
      setPull(value);
    };
    import("./pullToRefresh").then(
      ({ followPulls }) => {
        if (!current) return;
        stop = followPulls(element, {
          canStart: () => ui.state.refreshing !== screen.key,
          show: setPullTo,
          shown: () => pullNow.current,
          release: (released) => {
            if (released < PULL_TRIGGER) return;
            ui.setState({ refreshing: screen.key });
            navigator.pullDownRefresh();
          },
        });
      },
      () => {},
    );
    return () => {
      current = false;
      stop?.();
    };
  }, [active, navigator, route.pullDownRefresh, screen.key, ui]);

  const onScroll = () => {
    const element = body.current;
    if (!element || !active) return;
    const distance = route.reachBottomDistance ?? DEFAULT_REACH_BOTTOM_DISTANCE;
    const near = element.scrollHeight - element.scrollTop - element.clientHeight <= distance;
    // Once per arrival: leaving the end (or the list growing) lets the next arrival count.
    if (near && !atEnd.current) navigator.reachBottom();
    atEnd.current = near;
  };

  const indicator = refreshing ? REFRESH_HEIGHT : pull;
  return (
    <ScreenLayer.Provider value={{ layer, active }}>
      <section
        class={"k-screen " + (isTab ? "k-screen-tab" : "k-screen-pushed") + (active ? " is-active" : "")}
        data-route={route.path}
        aria-hidden={active ? undefined : "true"}
        inert={!active}
      >
        {!isTab && <NavBar screen={screen} onBack={() => navigator.pop()} />}
        <div class="k-screen-main">
          <ConnectivityLine connectivity={connectivity} />
          <div class="k-screen-body" ref={body} onScroll={onScroll}>
            {route.pullDownRefresh && (
              <div class={"k-pull" + (refreshing ? " is-refreshing" : "")} style={{ height: `${indicator}px` }} aria-hidden={!refreshing}>
                <span
                  class="k-spinner"
                  style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / PULL_TRIGGER) }}
                  aria-label={refreshing ? "正在刷新" : undefined}
                />
              </div>
            )}
            <ViewLoader screen={screen} navigator={navigator} />
          </div>
          <UploadProgress screenKey={screen.key} ui={ui} />
          <ScreenBusy screenKey={screen.key} ui={ui} />
        </div>
        {isTab && <TabBar selected={"/" + route.path} onSelect={(tab) => navigator.switchTab(tab)} />}
        <div class="k-screen-layer" ref={setLayer} />
      </section>
    </ScreenLayer.Provider>
  );
}
