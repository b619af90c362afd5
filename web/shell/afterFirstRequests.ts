import type { AppGlobals } from "../../src/core/context";
import { READINESS_PERIOD_MS } from "../../src/core/readinessWait";

/**
 * Runs `run` once the screens on the page have sent their first requests: the app is ready (the
 * settings are in) and one readiness period has passed, within which every screen waiting for
 * readiness has sent them. Code fetched ahead of its use starts here, so it does not hold up
 * what the first screen asked the server for (a browser sends only a few requests at a time).
 */
export function afterFirstRequests(globals: AppGlobals, run: () => void): void {
  const handle = setInterval(() => {
    if (!globals.requestPower) return;
    clearInterval(handle);
    setTimeout(run, READINESS_PERIOD_MS);
  }, READINESS_PERIOD_MS);
}
