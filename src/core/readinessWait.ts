import type { AppGlobals } from "./context";

export type TimerHandle = ReturnType<typeof setInterval> | 0;

export const READINESS_PERIOD_MS = 100;

/** The part of a screen a readiness wait works on. */
export interface WaitingScreen {
  state: { initIntervalID: TimerHandle };
  setState(patch: { initIntervalID: TimerHandle }): void;
}

/**
 * Runs `pageInit` once the settings have arrived. A screen has at most one wait at a time:
 * calls made while its wait runs are served by that wait.
 */
export function readinessWait(screen: WaitingScreen, globals: AppGlobals, pageInit: () => void): void {
  if (globals.requestPower) {
    pageInit();
    return;
  }
  if (screen.state.initIntervalID !== 0) return;
  const handle = setInterval(() => {
    if (!globals.requestPower) return;
    clearInterval(handle);
    screen.setState({ initIntervalID: 0 });
    pageInit();
  }, READINESS_PERIOD_MS);
  screen.setState({ initIntervalID: handle });
}
