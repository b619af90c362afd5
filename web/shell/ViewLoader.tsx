import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { Navigator, Screen } from "../../src/core/navigator";
import { closeLaunchImage } from "./launchImage";
import { prefetchOverlays } from "./overlays";
import { otherScreensParts, pageCode, viewAtHand } from "./pageCode";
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
 * Draws a screen's view with the screen's model. The entry screen's view is at hand; any other
 * screen's view chunk is loaded first (see `ViewLoading`), by code that is there before such a
 * screen opens.
 */
export function ViewLoader({ screen, navigator }: { screen: Screen; navigator: Navigator }) {
  const path = screen.route.path;
  const [view, setView] = useState<ViewModule | null>(() => loaded.get(path) ?? viewAtHand(path) ?? null);

  if (!view) {
    const parts = otherScreensParts();
    return parts ? (
      <parts.ViewLoading
        path={path}
        loaded={(module) => {
          loaded.set(path, module);
          setView(module);
        }}
      />
    ) : null;
  }
  const View = view.default;
  return (
    <AfterFirstDraw
      onDrawn={() => {
        navigator.drawn(screen);
        closeLaunchImage();
        // The first screen is up: the other screens' models and the overlays come next, before anyone taps.
        pageCode.load().catch(() => {});
        prefetchOverlays();
      }}
    >
      <View model={screen.model} screen={screen} navigator={navigator} />
    </AfterFirstDraw>
  );
}
