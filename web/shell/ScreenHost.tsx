import { Component, createRef } from "preact";
import type { Navigator, Screen } from "../../src/core/navigator";
import { DEFAULT_REACH_BOTTOM_DISTANCE } from "../../src/core/routes";
import type { Connectivity } from "../bridge/connectivity";
import type { HostUi } from "../bridge/hostUi";
import { TabBar } from "./bars";
import { otherScreensParts } from "./pageCode";
import { ScreenLayer } from "./screenLayer";
import { ConnectivityLine, ScreenBusy, UploadProgress } from "./screenStatus";
import { ViewLoader } from "./ViewLoader";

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
export class ScreenHost extends Component<Props, { layer: HTMLElement | null }> {
  private readonly body = createRef<HTMLDivElement>();
  private atEnd = false;
  override state = { layer: null as HTMLElement | null };

  private readonly setLayer = (layer: HTMLElement | null) => {
    if (layer !== this.state.layer) this.setState({ layer });
  };

  private readonly onScroll = () => {
    const { active, navigator, screen } = this.props;
    const element = this.body.current;
    if (!element || !active) return;
    const distance = screen.route.reachBottomDistance ?? DEFAULT_REACH_BOTTOM_DISTANCE;
    const near = element.scrollHeight - element.scrollTop - element.clientHeight <= distance;
    // Once per arrival: leaving the end (or the list growing) lets the next arrival count.
    if (near && !this.atEnd) navigator.reachBottom();
    this.atEnd = near;
  };

  override render({ screen, active, navigator, ui, connectivity }: Props) {
    const { route } = screen;
    const isTab = route.kind === "tab";
    const body = this.body;
    // Only screens other than the entry screen have these, and their code is there before they open.
    const parts = otherScreensParts();
    return (
      <ScreenLayer.Provider value={{ layer: this.state.layer, active }}>
        <section
          class={"k-screen " + (isTab ? "k-screen-tab" : "k-screen-pushed") + (active ? " is-active" : "")}
          data-route={route.path}
          aria-hidden={active ? undefined : "true"}
          inert={!active}
        >
          {!isTab && parts && <parts.NavBar screen={screen} onBack={() => navigator.pop()} />}
          <div class="k-screen-main">
            <ConnectivityLine connectivity={connectivity} />
            <div class="k-screen-body" ref={body} onScroll={this.onScroll}>
              {route.pullDownRefresh && parts && <parts.PullRefresh body={body} screen={screen} active={active} navigator={navigator} ui={ui} />}
              <ViewLoader screen={screen} navigator={navigator} />
            </div>
            <UploadProgress screenKey={screen.key} ui={ui} />
            <ScreenBusy screenKey={screen.key} ui={ui} />
          </div>
          {isTab && <TabBar selected={"/" + route.path} onSelect={(tab) => navigator.switchTab(tab)} />}
          <div class="k-screen-layer" ref={this.setLayer} />
        </section>
      </ScreenLayer.Provider>
    );
  }
}
