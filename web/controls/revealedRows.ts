import { type RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

/** Rows drawn at first, and added each time the reader comes near the end of those drawn. */
export const REVEAL_STEP = 24;
/** How far below the screen the end of the drawn rows may come before more are drawn, in px. */
const AHEAD_PX = 600;

/** One group of a grouped list with the part of its rows to draw. */
export interface ShownGroup<G, R> {
  group: G;
  /** The group's place in the whole list. */
  index: number;
  rows: readonly R[];
}

/** The groups that hold the first `count` rows, the last one cut where the count ends. */
export function firstRows<G, R>(groups: readonly G[], rowsOf: (group: G) => readonly R[], count: number): ShownGroup<G, R>[] {
  const shown: ShownGroup<G, R>[] = [];
  let left = count;
  for (const [index, group] of groups.entries()) {
    if (left <= 0) break;
    const rows = rowsOf(group);
    shown.push({ group, index, rows: rows.length > left ? rows.slice(0, left) : rows });
    left -= rows.length;
  }
  return shown;
}

/**
 * How many rows of a long list to draw: a screenful and more at first, then another step each
 * time the marker after the drawn rows comes within reach of the screen's scrolling body. A list
 * of thousands costs no more to open than a list of a hundred. Put `marker` on an element after
 * the rows, drawn only while `shown < total`.
 */
export function useRevealedRows(total: number, step = REVEAL_STEP): { shown: number; marker: RefObject<(HTMLLIElement & HTMLDivElement) | null> } {
  const [shown, setShown] = useState(step);
  const marker = useRef<HTMLLIElement & HTMLDivElement>(null);
  const more = shown < total;
  useEffect(() => {
    const element = marker.current;
    if (!more || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + step);
      },
      { root: element.closest(".k-screen-body"), rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, shown, step]);
  return { shown, marker };
}
