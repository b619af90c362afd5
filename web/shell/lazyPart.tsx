import type { ComponentChild } from "preact";
import { useEffect, useState } from "preact/hooks";

type Part<P> = (props: P) => ComponentChild;

/** A lazily loaded component, and a way to fetch its code before it is first drawn. */
export type LazyPart<P> = Part<P> & { preload(): void };

/**
 * A component whose code loads the first time it is drawn, then draws at once every later time.
 * Until its code is there it draws nothing. A load that fails is tried again for as long as the
 * part stays drawn (after a growing wait, and at once when the browser is back online), so a
 * dialog opened while its code could not arrive appears once it can, instead of staying open
 * unseen.
 */
export function lazyPart<P>(load: () => Promise<Part<P>>): LazyPart<P> {
  let loaded: Part<P> | undefined;
  let loading: Promise<Part<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (part) => (loaded = part),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function LazyPart(props: P) {
    const [, setReady] = useState(loaded !== undefined);
    useEffect(() => {
      if (loaded) return;
      let current = true;
      let failures = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        clearTimeout(timer);
        timer = undefined;
        start().then(
          () => current && setReady(true),
          () => {
            if (!current) return;
            // 1, 2, 4 and 8 seconds, then every 15.
            timer = setTimeout(attempt, Math.min(1000 << Math.min(failures++, 4), 15000));
          },
        );
      };
      const online = () => timer !== undefined && attempt();
      window.addEventListener("online", online);
      attempt();
      return () => {
        current = false;
        clearTimeout(timer);
        window.removeEventListener("online", online);
      };
    }, []);
    const Loaded = loaded;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return Loaded ? <Loaded {...(props as any)} /> : null;
  }
  return Object.assign(LazyPart, { preload: () => void start().catch(() => {}) });
}
