import type { Stateful } from "./stateful";

export type SwipeDirection = "left" | "right";

/** The state of a list whose rows swipe left to show their buttons. */
export interface SwipeState {
  /** The key of the row that is open; null when every row is closed. */
  modalName: string | null;
  /** The horizontal page position where the current touch began. */
  listTouchStart: number;
  /** The way the current touch has moved; null before it moves and after it ends. */
  listTouchDirection: SwipeDirection | null;
}

export const swipeInitialState = (): SwipeState => ({ modalName: null, listTouchStart: 0, listTouchDirection: null });

/** What a swipe row control drives on its screen. */
export interface SwipeRowScreen {
  readonly state: SwipeState;
  ListTouchStart(pageX: number): void;
  ListTouchMove(pageX: number): void;
  ListTouchEnd(rowKey: string): void;
  /** The platform took the touch over (a scroll): nothing opens or closes. */
  ListTouchCancel(): void;
  /** A tap outside the open row closes it. */
  closeSwipeRows(): void;
}

/**
 * Swipe-to-open rows: a touch that last moved left opens its row, any other touch closes every
 * row; there is no minimum distance and one row is open at a time.
 */
export class SwipeRows {
  constructor(private readonly screen: Stateful<SwipeState>) {}

  touchStart(pageX: number): void {
    this.screen.setState({ listTouchStart: pageX });
  }

  touchMove(pageX: number): void {
    this.screen.setState({ listTouchDirection: pageX - this.screen.state.listTouchStart > 0 ? "right" : "left" });
  }

  touchEnd(rowKey: string): void {
    const open = this.screen.state.listTouchDirection === "left";
    this.screen.setState({ modalName: open ? rowKey : null, listTouchDirection: null });
  }

  /** The platform took the touch over (a scroll): it neither opens nor closes anything. */
  touchCancel(): void {
    this.screen.setState({ listTouchDirection: null });
  }

  close(): void {
    if (this.screen.state.modalName !== null) this.screen.setState({ modalName: null });
  }
}
