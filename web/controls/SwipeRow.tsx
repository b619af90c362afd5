import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import "./SwipeRow.css";

export interface SwipeRowProps {
  /** Drawn shifted to the left, its action showing. */
  open: boolean;
  /** The page X of the first touch point, when a touch (or a mouse press) begins. */
  onTouchStart: (pageX: number) => void;
  onTouchMove: (pageX: number) => void;
  onTouchEnd: () => void;
  /** The red action behind the row's right end. */
  actionText: string;
  onAction: () => void;
  children: ComponentChildren;
}

/**
 * A list row that a swipe to the left opens on its red action. The row only reports touches;
 * whether it is open is the screen's state. A mouse drag plays the touch on a desktop; touch
 * screens' emulated mouse events are left out so a tap is not reported twice.
 */
export function SwipeRow({ open, onTouchStart, onTouchMove, onTouchEnd, actionText, onAction, children }: SwipeRowProps) {
  const mouseDown = useRef(false);
  const endMouse = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || !mouseDown.current) return;
    mouseDown.current = false;
    onTouchEnd();
  };
  return (
    <div
      class={"k-swipe" + (open ? " is-open" : "")}
      onTouchStart={(event) => onTouchStart(event.touches[0].pageX)}
      onTouchMove={(event) => onTouchMove(event.touches[0].pageX)}
      onTouchEnd={() => onTouchEnd()}
      onTouchCancel={() => onTouchEnd()}
      onPointerDown={(event) => {
        if (event.pointerType !== "mouse" || event.button !== 0) return;
        mouseDown.current = true;
        onTouchStart(event.pageX);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === "mouse" && mouseDown.current) onTouchMove(event.pageX);
      }}
      onPointerUp={endMouse}
      onPointerLeave={endMouse}
    >
      <div class="k-swipe-content">{children}</div>
      <button type="button" class="k-swipe-action" tabIndex={open ? 0 : -1} aria-hidden={!open} onClick={onAction}>
        {actionText}
      </button>
    </div>
  );
}
