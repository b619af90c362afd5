import { Stateful } from "../../src/core/stateful";

export interface ConnectivityState {
  /**
   * True while the browser says it is offline, or the last request ended without an answer and
   * the browser has not come back online since.
   */
  offline: boolean;
}

/**
 * What the host knows about the network: every request, upload and download reports whether an
 * answer came back, and the browser reports going offline. The screens' own behaviour does not
 * change; the shell only says so when the network is down.
 */
export class Connectivity extends Stateful<ConnectivityState> {
  private unanswered = false;
  private browserOffline = false;

  constructor() {
    super({ offline: false });
  }

  /** Follows the browser's online and offline events. */
  watch(target: Pick<Window, "addEventListener"> = window, online: boolean = window.navigator.onLine): void {
    this.browserOffline = online === false;
    target.addEventListener("offline", () => {
      this.browserOffline = true;
      this.update();
    });
    target.addEventListener("online", () => {
      // Nothing may ask the server again for a while, so the line goes now; the next request
      // that gets no answer brings it back.
      this.browserOffline = false;
      this.unanswered = false;
      this.update();
    });
    this.update();
  }

  /** A request came back with any HTTP answer (true) or ended without one (false). */
  report(answered: boolean): void {
    this.unanswered = !answered;
    if (answered) this.browserOffline = false;
    this.update();
  }

  private update(): void {
    const offline = this.unanswered || this.browserOffline;
    if (offline !== this.state.offline) this.setState({ offline });
  }
}
