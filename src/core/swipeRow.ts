import type { Stateful } from "./stateful";

export type SwipeDirection = "left" | "right";

/** What a screen with swipe rows carries: the open row's key and the touch under way. */
export interface SwipeRowState {
  /** The key of the row that is swiped open; null when every row is closed. */
  modalName: string | null;
  /** The horizontal page position where the current touch began. */
  listTouchStart: number;
  /** Which way the current touch last moved; null while no touch moves. */
  listTouchDirection: SwipeDirection | null;
}

export const swipeRowInitialState = (): SwipeRowState => ({
  modalName: null,
  listTouchStart: 0,
  listTouchDirection: null,
});

/**
 * Swipe-to-open list rows. A touch that last moved to the left opens its row when it ends;
 * any other touch, a plain tap included, closes every row. There is no minimum distance, and
 * since the screen holds a single open key, opening a row closes the one open before.
 */
export class SwipeRow {
  constructor(private readonly screen: Stateful<SwipeRowState>) {}

  /** The page X of the first touch point. */
  touchStart(pageX: number): void {
    this.screen.setState({ listTouchStart: pageX });
  }

  /** A move back to exactly the starting point counts as a move to the left. */
  touchMove(pageX: number): void {
    this.screen.setState({ listTouchDirection: pageX - this.screen.state.listTouchStart > 0 ? "right" : "left" });
  }

  touchEnd(rowKey: string): void {
    const open = this.screen.state.listTouchDirection === "left";
    this.screen.setState({ modalName: open ? rowKey : null, listTouchDirection: null });
  }
}
