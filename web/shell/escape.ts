/**
 * Closing by Escape is closing by back: both go through the overlay stack. The older name stays
 * for the components that register under it.
 */
export { useOverlay as useEscape } from "./useOverlay";
