import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { Navigator, Screen } from "../../src/core/navigator";
import { closeLaunchImage } from "./launchImage";
import { loadView, pageCode, viewAtHand } from "./pageCode";
import type { ViewModule } from "./viewProps";

const loaded = new Map<string, ViewModule>();

/** Calls `onDrawn` once, after its children have first been put on the page. */
function AfterFirstDraw({ onDrawn, children }: { onDrawn: () => void; children: ComponentChildren }) {
  useEffect(() => {
    onDrawn();
  }, []); // only the first drawing counts
  return <>{children}</>;
}

/**
 * Loads a screen's view chunk and draws it with the screen's model. A chunk that fails to load
 * (a dropped connection) says so and offers another try instead of staying blank.
 */
export function ViewLoader({ screen, navigator }: { screen: Screen; navigator: Navigator }) {
  const path = screen.route.path;
  const [view, setView] = useState<ViewModule | null>(() => loaded.get(path) ?? viewAtHand(path) ?? null);
  const [failed, setFailed] = useState(false);
  const [slow, setSlow] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (view) return;
    let current = true;
    const slowTimer = setTimeout(() => current && setSlow(true), 400);
    loadView(path)
      .then((module) => {
        loaded.set(path, module);
        if (current) setView(module);
      })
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
  }, [path, attempt, view]);

  if (failed) {
    return (
      <div class="k-view-state" role="alert">
        <p>页面加载失败，请检查网络后重试</p>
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
  if (!view) {
    return slow ? (
      <div class="k-view-state" aria-busy="true">
        <span class="k-spinner" aria-label="加载中" />
      </div>
    ) : null;
  }
  const View = view.default;
  return (
    <AfterFirstDraw
      onDrawn={() => {
        navigator.drawn(screen);
        closeLaunchImage();
        // The first screen is up: the other screens' models come next, before anyone taps.
        pageCode.load().catch(() => {});
      }}
    >
      <View model={screen.model} screen={screen} navigator={navigator} />
    </AfterFirstDraw>
  );
}
