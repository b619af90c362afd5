import { type ModelFactory, Navigator } from "../../src/core/navigator";
import { isTabRoute, parseRouteUrl } from "../../src/core/routes";

/** What the navigator needs to know of the models' code. */
export interface ModelCode {
  ready(path: string): boolean;
  load(): Promise<void>;
}

export interface HostNavigatorOptions {
  /** Starts loading a screen's view while its model's code is on its way. */
  prefetchView?: (path: string) => void;
  /** The models' code could not be loaded: the navigation asked for did not happen. */
  onLoadFailed?: () => void;
  /** A step held back for the models' code named no screen once the code was there. */
  onUnknownRoute?: () => void;
}

/**
 * The core navigator, holding back navigation to a screen whose model's code is not loaded yet:
 * such a step, and every step asked after it, runs in order once the code is there. Until then
 * the screens stay as they are.
 */
export class HostNavigator extends Navigator {
  private waiting: (() => void)[] | null = null;
  /** A held-back push named no screen: the pushes held after it, which were to go on top of it, are dropped. */
  private pushFailed = false;

  constructor(
    createModel: ModelFactory,
    private readonly code: ModelCode,
    private readonly options: HostNavigatorOptions = {},
  ) {
    super(createModel);
  }

  override push(url: string): boolean {
    const { path } = parseRouteUrl(url);
    // The pushed screens are known once the models' code is here: until then any path may be one.
    if (!this.mustWait(path)) return super.push(url);
    this.later(path, () => {
      if (this.pushFailed || super.push(url)) return;
      this.pushFailed = true;
      this.options.onUnknownRoute?.();
    });
    return true;
  }

  override switchTab(route: string): boolean {
    if (!isTabRoute(route)) return false;
    const path = route.slice(1);
    if (!this.mustWait(path)) return super.switchTab(route);
    this.later(path, () => {
      this.pushFailed = false;
      super.switchTab(route);
    });
    return true;
  }

  override pop(count = 1): void {
    if (this.waiting) this.later(null, () => super.pop(count));
    else super.pop(count);
  }

  private mustWait(path: string): boolean {
    return this.waiting !== null || !this.code.ready(path);
  }

  private later(path: string | null, step: () => void): void {
    if (path) this.options.prefetchView?.(path);
    if (this.waiting) {
      this.waiting.push(step);
      return;
    }
    this.waiting = [step];
    this.code.load().then(
      () => {
        const steps = this.waiting ?? [];
        this.waiting = null;
        for (const run of steps) run();
        this.pushFailed = false;
      },
      () => {
        this.waiting = null;
        this.options.onLoadFailed?.();
      },
    );
  }
}
