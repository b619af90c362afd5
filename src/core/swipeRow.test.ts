/*
 * Replays touches on swipe rows and checks which row is left open. `play` sends every touch of a
 * case through start, moves and end on one shared screen, so what one touch leaves behind can
 * affect the next.
 */
import { describe, expect, it } from "vitest";
import { Stateful } from "./stateful";
import { SwipeRows, swipeInitialState, type SwipeState } from "./swipeRow";

/** A touch on a row: where it starts, the page X of each move, and the row's key. */
interface Touch {
  start: number;
  moves: number[];
  row: string;
}

/**
 * `initial` overrides the starting state. The state is read at the very end because `setState`
 * replaces the object instead of changing it.
 */
function play(touches: Touch[], initial: Partial<SwipeState> = {}) {
  const screen = new Stateful<SwipeState>({ ...swipeInitialState(), ...initial });
  const swipe = new SwipeRows(screen);
  for (const touch of touches) {
    swipe.touchStart(touch.start);
    for (const x of touch.moves) swipe.touchMove(x);
    swipe.touchEnd(touch.row);
  }
  return screen.state;
}

describe("swipe rows", () => {
  // Only the last move is compared with the start. Going 150, 190, 150 ends at a difference of 0,
  // which counts as left and opens the row; going 150, 90, 151 ends at 1, which is right and
  // closes it.
  it.each([
    { name: "one pixel to the left opens the row", touches: [{ start: 200, moves: [199], row: "move-box-1" }], open: "move-box-1" },
    { name: "a swipe to the right closes the open row", touches: [{ start: 100, moves: [180], row: "move-box-0" }], open: null },
    { name: "away and back to the start counts as left", touches: [{ start: 150, moves: [190, 150], row: "move-box-2" }], open: "move-box-2" },
    { name: "left and then right ends by the last move", touches: [{ start: 150, moves: [90, 151], row: "move-box-0" }], open: null },
    { name: "a plain tap closes the open row", touches: [{ start: 150, moves: [], row: "move-box-0" }], open: null },
    {
      name: "opening a second row closes the first",
      touches: [
        { start: 300, moves: [200], row: "move-box-0" },
        { start: 300, moves: [260], row: "move-box-3" },
      ],
      open: "move-box-3",
    },
  ])("$name", ({ touches, open }) => {
    // Row 0 starts out open, so a null result proves that the touch closed it.
    const state = play(touches, { modalName: "move-box-0" });
    expect(state.modalName).toBe(open);
    expect(state.listTouchDirection).toBeNull();
  });

  // The first touch ends to the left and opens the row. The tap has no move of its own, so a
  // direction kept from before would open the row again instead of closing it.
  it("a tap after a swipe does not reuse the swipe's direction", () => {
    const state = play([
      { start: 300, moves: [100], row: "move-box-0" },
      { start: 120, moves: [], row: "move-box-0" },
    ]);
    expect(state.modalName).toBeNull();
  });
});
