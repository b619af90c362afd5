import type { ComponentChild } from "preact";
import { useEffect, useState } from "preact/hooks";

type Part<P> = (props: P) => ComponentChild;

/** A lazily loaded component, and a way to fetch its code before it is first drawn. */
export type LazyPart<P> = Part<P> & { preload(): void };

/**
 * A component whose code loads the first time it is drawn, then draws at once every later time.
 * Until its code is there it draws nothing; a load that fails is tried again the next time.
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
      start().then(
        () => current && setReady(true),
        () => {},
      );
      return () => {
        current = false;
      };
    }, []);
    const Loaded = loaded;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return Loaded ? <Loaded {...(props as any)} /> : null;
  }
  return Object.assign(LazyPart, { preload: () => void start().catch(() => {}) });
}
