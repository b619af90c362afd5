import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { LOAD_FAILED } from "../../src/core/codeWhenUsed";
import type { Navigator, Screen } from "../../src/core/navigator";
import type { HostUi } from "../bridge/hostUi";
import { closeLaunchImage } from "./launchImage";
import { loadView } from "./pageCode";
import { useModelSelector } from "./usePageModel";
import type { ViewModule } from "./viewProps";

/*
 * The parts of a screen's frame that the entry screen never draws: the loading of a view, the
 * navigation bar of a pushed screen and the pull-down refresh. They come with the table of the
 * other screens' views, which is always there before any screen but the entry screen opens.
 */

/** How far to pull before letting go starts a refresh, in px. */
const PULL_TRIGGER = 60;
/** The refresh indicator's height while the screen reloads. */
const REFRESH_HEIGHT = 52;
/** A screen that never ends its refresh still gets its spinner back after the request time-out. */
const REFRESH_GIVE_UP_MS = 65000;

/** The bar of a pushed screen: its title and a back arrow. */
export function NavBar({ screen, onBack }: { screen: Screen; onBack: () => void }) {
  const bar = screen.route.navigationBar ?? { background: "#ffffff", text: "black" as const };
  const color = bar.text === "white" ? "#ffffff" : "#000000";
  return (
    <header class="k-navbar" style={{ background: bar.background, color }}>
      <button type="button" class="k-navbar-back" aria-label="返回" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      </button>
      <h1 class="k-navbar-title">{screen.title ?? ""}</h1>
    </header>
  );
}

interface PullProps {
  /** The screen's scrolling body, which the pull follows. */
  body: RefObject<HTMLDivElement | null>;
  screen: Screen;
  active: boolean;
  navigator: Navigator;
  ui: HostUi;
}

/**
 * The pull-down refresh of a screen that has one: the indicator at the top of its body, which
 * follows the pull and spins while the screen reloads. The code that follows pulls loads with
 * the first screen that has one.
 */
export function PullRefresh({ body, screen, active, navigator, ui }: PullProps) {
  const refreshing = useModelSelector(ui, (state) => state.refreshing === screen.key);
  const [pull, setPull] = useState(0);
  const pullNow = useRef(0);

  useEffect(() => {
    if (!refreshing) return;
    const timer = setTimeout(() => {
      if (ui.state.refreshing === screen.key) ui.setState({ refreshing: null });
    }, REFRESH_GIVE_UP_MS);
    return () => clearTimeout(timer);
  }, [refreshing, screen.key, ui]);

  useEffect(() => {
    const element = body.current;
    if (!element || !active) return;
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
  }, [active, body, navigator, screen.key, ui]);

  const indicator = refreshing ? REFRESH_HEIGHT : pull;
  return (
    <div class={"k-pull" + (refreshing ? " is-refreshing" : "")} style={{ height: `${indicator}px` }} aria-hidden={!refreshing}>
      <span
        class="k-spinner"
        style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / PULL_TRIGGER) }}
        aria-label={refreshing ? "正在刷新" : undefined}
      />
    </div>
  );
}

/**
 * Loads a screen's view chunk and hands it on once there; a spinner shows when it takes a
 * while. A chunk that fails to load (a dropped connection) says so and offers another try
 * instead of staying blank.
 */
export function ViewLoading({ path, loaded }: { path: string; loaded: (view: ViewModule) => void }) {
  const [failed, setFailed] = useState(false);
  const [slow, setSlow] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    const slowTimer = setTimeout(() => current && setSlow(true), 400);
    loadView(path)
      .then((module) => current && loaded(module))
      .catch(() => {
        // The failure line must be seen, not hidden under the launch image.
        closeLaunchImage();
        if (current) setFailed(true);
      })
      .finally(() => clearTimeout(slowTimer));
    return () => {
      current = false;
      clearTimeout(slowTimer);
    };
  }, [path, attempt]);

  if (failed) {
    return (
      <div class="k-view-state" role="alert">
        <p>{LOAD_FAILED}</p>
        <button
          type="button"
          class="k-button k-button-line"
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          重试
        </button>
      </div>
    );
  }
  return slow ? (
    <div class="k-view-state" aria-busy="true">
      <span class="k-spinner" aria-label="加载中" />
    </div>
  ) : null;
}
