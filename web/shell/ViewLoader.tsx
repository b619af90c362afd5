import { Component, type ComponentChildren } from "preact";
import type { Navigator, Screen } from "../../src/core/navigator";
import { afterFirstRequests } from "./afterFirstRequests";
import { afterPaint } from "./afterPaint";
import { closeLaunchImage } from "./launchImage";
import { prefetchOverlays } from "./overlays";
import { otherScreensParts, pageCode, viewAtHand } from "./pageCode";
import type { ViewModule } from "./viewProps";

const loaded = new Map<string, ViewModule>();

/** Calls `onDrawn` once, after its children have first been painted. */
class AfterFirstDraw extends Component<{ onDrawn: () => void; children: ComponentChildren }> {
  override componentDidMount(): void {
    afterPaint(this.props.onDrawn); // only the first drawing counts
  }

  override render() {
    return this.props.children;
  }
}

interface Props {
  screen: Screen;
  navigator: Navigator;
}

/**
 * Draws a screen's view with the screen's model. The entry screen's view is at hand; any other
 * screen's view chunk is loaded first (see `ViewLoading`), by code that is there before such a
 * screen opens.
 */
export class ViewLoader extends Component<Props, { view: ViewModule | null }> {
  constructor(props: Props) {
    super(props);
    const path = props.screen.route.path;
    this.state = { view: loaded.get(path) ?? viewAtHand(path) ?? null };
  }

  override render({ screen, navigator }: Props, { view }: { view: ViewModule | null }) {
    const path = screen.route.path;
    if (!view) {
      const parts = otherScreensParts();
      return parts ? (
        <parts.ViewLoading
          path={path}
          loaded={(module) => {
            loaded.set(path, module);
            this.setState({ view: module });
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
          // The screen is up: once it has asked for its content, what it draws next and opens
          // first comes, then the other screens' models and the overlays, before anyone taps.
          afterFirstRequests(screen.model.context.globals, () => {
            view.prefetch?.();
            pageCode.load().catch(() => {});
            prefetchOverlays();
          });
        }}
      >
        <View model={screen.model} screen={screen} navigator={navigator} />
      </AfterFirstDraw>
    );
  }
}
