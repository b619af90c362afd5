import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { SwipeRowScreen } from "../../src/core/swipeRow";
import "./SwipeRow.css";

/** How far a pointer moves before it counts as a drag rather than a tap (for mouse capture and clicks). */
const DRAG_PX = 5;

interface Drag {
  pointerId: number;
  startX: number;
  dragged: boolean;
}

/**
 * A list row that swipes left, by touch or by mouse drag, to show its buttons. Whether it opens
 * is the screen's (`SwipeRowScreen`): the row reports every touch start, move and end with the
 * page position, and draws itself open while the screen's `modalName` is its key. While a finger
 * or the mouse is down the row follows it; a press anywhere outside the open row closes it.
 */
export function SwipeRow(props: {
  rowKey: string;
  screen: SwipeRowScreen;
  /** The buttons revealed at the right end. */
  actions: ComponentChildren;
  class?: string;
  children: ComponentChildren;
}) {
  const { rowKey, screen } = props;
  const open = screen.state.modalName === rowKey;
  const root = useRef<HTMLDivElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [width, setWidth] = useState(0);
  const [follow, setFollow] = useState<number | null>(null);

  useLayoutEffect(() => {
    const element = actions.current;
    if (!element) return;
    const measure = () => setWidth(element.offsetWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) screen.closeSwipeRows();
    };
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [open, screen]);

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startX: event.pageX, dragged: false };
    screen.ListTouchStart(event.pageX);
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.dragged && Math.abs(event.pageX - current.startX) >= DRAG_PX) {
      current.dragged = true;
      // Captured only once it is a drag: a captured press would turn a click on a button into a
      // click on the row.
      root.current?.setPointerCapture(event.pointerId);
    }
    screen.ListTouchMove(event.pageX);
    const from = open ? -width : 0;
    setFollow(Math.max(-width, Math.min(0, from + event.pageX - current.startX)));
  };

  const finish = (event: PointerEvent, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (cancelled) screen.ListTouchCancel();
    else screen.ListTouchEnd(rowKey);
    setFollow(null);
    // A drag must not end in a click on whatever lies under the pointer (the click, if any, comes
    // in the same task); a tap still clicks.
    if (!current.dragged) drag.current = null;
    else setTimeout(() => drag.current === current && (drag.current = null), 0);
  };

  const onClickCapture = (event: MouseEvent) => {
    if (drag.current?.dragged) {
      event.preventDefault();
      event.stopPropagation();
    }
    drag.current = null;
  };

  // The keyboard reaches the buttons with Tab: a button that takes the focus shows itself.
  const onFocusIn = () => {
    if (open || drag.current) return;
    screen.ListTouchStart(1);
    screen.ListTouchMove(0);
    screen.ListTouchEnd(rowKey);
  };

  const offset = follow ?? (open ? -width : 0);
  return (
    <div
      ref={root}
      class={"k-swipe" + (open ? " is-open" : "") + (props.class ? " " + props.class : "")}
      data-row-key={rowKey}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
      onClickCapture={onClickCapture}
    >
      <div class={"k-swipe-track" + (follow === null ? "" : " is-following")} style={{ transform: `translateX(${offset}px)` }}>
        <div class="k-swipe-content">{props.children}</div>
        <div ref={actions} class="k-swipe-actions" onFocusIn={onFocusIn}>
          {props.actions}
        </div>
      </div>
    </div>
  );
}
