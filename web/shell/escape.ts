import { useEffect, useRef } from "preact/hooks";

/**
 * One Escape key for everything that can be closed: the most recently opened dialog, sheet or
 * viewer closes first. Handlers register while they are on screen.
 */
const handlers: Array<() => void> = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || handlers.length === 0) return;
  event.preventDefault();
  handlers[handlers.length - 1]();
}

export function onEscape(handler: () => void): () => void {
  if (!listening) {
    document.addEventListener("keydown", onKeyDown);
    listening = true;
  }
  const entry = () => handler();
  handlers.push(entry);
  return () => {
    const at = handlers.indexOf(entry);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Registers an Escape handler while `enabled`; the latest `handler` is the one called. */
export function useEscape(enabled: boolean, handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => (enabled ? onEscape(() => latest.current()) : undefined), [enabled]);
}
