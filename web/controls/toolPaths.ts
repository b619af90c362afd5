/**
 * The strokes of the pencil and the bin line icons, on a 24-unit square. The icons draw them as
 * live vectors, and the build draws them into packaged pictures for the rows of long lists, so
 * both look the same.
 */
export const PENCIL_STROKES = ["M4 20h4L19 9l-4-4L4 16v4z", "M13.5 6.5l4 4"];
export const BIN_STROKES = ["M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13", "M10 11v6M14 11v6"];
