import { Component, type ComponentChild, type ComponentType } from "preact";
import { loadOnce } from "../../src/core/loadOnce";
import { followHistory } from "./historyFollow";

type Part<P> = (props: P) => ComponentChild;

/** A lazily loaded component, and a way to fetch its code before it is first drawn. */
export type LazyPart<P> = ComponentType<P> & { preload(): void };

let tellFailed = () => {};

/** How the user is told that a part drawn could not be loaded. */
export const tellPartsFailed = (tell: () => void) => {
  tellFailed = tell;
};

/**
 * A component whose code loads the first time it is drawn, then draws at once every later time.
 * Until its code is there it draws nothing. A load that fails is told to the user and tried
 * again for as long as the part stays drawn (after a growing wait, and at once when the browser
 * is back online), so a dialog opened while its code could not arrive appears once it can,
 * instead of staying open unseen. A part that opens an overlay, whose back step only a history
 * that follows the page catches, draws only once the history follows; a part that opens none
 * (`opensOverlays: false`) draws as soon as its own code is there.
 */
export function lazyPart<P>(load: () => Promise<Part<P>>, { opensOverlays = true } = {}): LazyPart<P> {
  let loaded: Part<P> | undefined;
  const start = loadOnce(() => Promise.all([load(), opensOverlays && followHistory()]).then(([part]) => (loaded = part)));
  class LazyPart extends Component<P> {
    static preload = () => void start().catch(() => {});
    private drawn = true;
    private failures = 0;
    private timer: ReturnType<typeof setTimeout> | undefined;

    private readonly attempt = () => {
      clearTimeout(this.timer);
      this.timer = undefined;
      start().then(
        () => this.drawn && this.forceUpdate(),
        () => {
          if (!this.drawn) return;
          if (!this.failures) tellFailed();
          // 1, 2, 4 and 8 seconds, then every 15.
          this.timer = setTimeout(this.attempt, Math.min(1000 << Math.min(this.failures++, 4), 15000));
        },
      );
    };

    private readonly online = () => this.timer !== undefined && this.attempt();

    override componentDidMount(): void {
      if (loaded) return;
      window.addEventListener("online", this.online);
      this.attempt();
    }

    override componentWillUnmount(): void {
      this.drawn = false;
      clearTimeout(this.timer);
      window.removeEventListener("online", this.online);
    }

    override render(): ComponentChild {
      const Loaded = loaded;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      return Loaded ? <Loaded {...(this.props as any)} /> : null;
    }
  }
  return LazyPart;
}
