import { GLYPHS, paw } from "./glyphs";
import { type Color, hex, Raster } from "./raster";

const WIDTH = 640;
const HEIGHT = 320;
const WHITE: Color = [255, 255, 255, 255];
const CLEAR: Color = [0, 0, 0, 0];

interface CoverStyle {
  background: string;
  accent: string;
  glyph: string;
}

/** The covers of the study-material banks, by key under the CDN. */
export const COVER_STYLES: Record<string, CoverStyle> = {
  "images/materials/care.png": { background: "#3d8bfd", accent: "#1e5fc8", glyph: "house" },
  "images/materials/nutrition.png": { background: "#ff9f43", accent: "#d9731c", glyph: "bowl" },
  "images/materials/illness.png": { background: "#20bf8f", accent: "#12876a", glyph: "cross" },
  "images/materials/quiz.png": { background: "#8c6cf0", accent: "#5f41c4", glyph: "star" },
};

/**
 * A 2:1 cover: the bank's colour with soft circles and paw prints, an open book in the middle
 * and the bank's pictogram on a badge. The tools screen lays the bank's name and tip over the
 * left and lower edges, so the picture keeps them clear.
 */
export function drawCover(style: CoverStyle): Buffer {
  const r = new Raster(WIDTH, HEIGHT, hex(style.background));
  const haze = hex("#ffffff", 38);
  r.circle(90, 40, 120, haze).circle(600, 300, 150, haze).circle(560, 40, 60, haze);
  for (const [x, y, size, turn] of [[70, 200, 56, -0.3], [150, 250, 40, 0.2], [520, 150, 48, 0.4], [585, 90, 34, -0.2]] as const) {
    const print = new Raster(size, size, CLEAR);
    paw(print, size, hex("#ffffff", 70), CLEAR);
    r.paste(print, x - size / 2 + turn * 10, y - size / 2);
  }

  // The open book: two pages on a darker cover, lines of text on each page.
  const accent = hex(style.accent);
  r.roundRect(196, 78, 272, 176, 18, accent);
  r.roundRect(206, 70, 124, 172, 12, WHITE).roundRect(334, 70, 124, 172, 12, WHITE);
  r.rect(328, 74, 8, 166, hex("#e6ebf2"));
  const ink = hex(style.background, 150);
  for (let i = 0; i < 6; i++) {
    const y = 98 + i * 22;
    r.roundRect(224, y, i % 3 === 2 ? 62 : 88, 8, 4, ink);
    r.roundRect(352, y, i % 3 === 1 ? 58 : 88, 8, 4, ink);
  }

  // The bank's pictogram on a round badge over the book's corner.
  r.circle(452, 214, 50, WHITE).circle(452, 214, 42, hex(style.background));
  const badge = new Raster(64, 64, CLEAR);
  GLYPHS[style.glyph](badge, 64, WHITE, hex(style.background));
  r.paste(badge, 420, 182);
  return r.png();
}
