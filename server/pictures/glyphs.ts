/*
 * Describes each pictogram as a few shape calls on a Raster, with coordinates given as fractions
 * of the side, so one function serves every size. Shapes are painted in call order, so details in
 * paper must come after the ink they cut into. Paper only shows when it has some opacity, because
 * the raster blends: a fully transparent paper leaves the ink unchanged.
 */
import { type Color, Raster } from "./raster";

/** A pictogram drawn in `ink` into a square of side `s` at the origin; `paper` punches holes. */
export type Glyph = (r: Raster, s: number, ink: Color, paper: Color) => void;

/**
 * The toes mirror each other about x = 0.5 (0.27 with 0.73, 0.41 with 0.59) with opposite angles
 * that lean their tops outwards, so a change on one side needs its twin on the other.
 */
export const paw: Glyph = (r, s, ink) => {
  r.ellipse(s * 0.5, s * 0.64, s * 0.2, s * 0.16, ink);
  r.ellipse(s * 0.27, s * 0.42, s * 0.075, s * 0.1, ink, -0.35);
  r.ellipse(s * 0.41, s * 0.3, s * 0.075, s * 0.1, ink, -0.1);
  r.ellipse(s * 0.59, s * 0.3, s * 0.075, s * 0.1, ink, 0.1);
  r.ellipse(s * 0.73, s * 0.42, s * 0.075, s * 0.1, ink, 0.35);
};

export const GLYPHS: Record<string, Glyph> = {
  bowl(r, s, ink) {
    r.circle(s * 0.38, s * 0.4, s * 0.07, ink).circle(s * 0.54, s * 0.34, s * 0.07, ink).circle(s * 0.64, s * 0.44, s * 0.06, ink);
    const cx = s * 0.5;
    const top = s * 0.52;
    // Keeps the lower half of an ellipse, which reaches down to 0.52 + 0.26 = 0.78 of the side.
    // The rim drawn next covers its flat upper edge.
    r.fill((x, y) => y >= top && ((x - cx) / (s * 0.32)) ** 2 + ((y - top) / (s * 0.26)) ** 2 <= 1, [0, top, s, s], ink);
    r.roundRect(s * 0.14, s * 0.49, s * 0.72, s * 0.07, s * 0.035, ink);
  },
  droplet(r, s, ink) {
    r.circle(s * 0.5, s * 0.6, s * 0.2, ink);
    // At y = 0.54 the circle is √(0.2² − 0.06²) ≈ 0.19 wide to either side, the same as half the
    // triangle's base, so the tip runs into the round without a step.
    r.polygon([[s * 0.5, s * 0.18], [s * 0.69, s * 0.54], [s * 0.31, s * 0.54]], ink);
  },
  pill(r, s, ink, paper) {
    r.line(s * 0.3, s * 0.7, s * 0.7, s * 0.3, s * 0.26, ink);
    r.line(s * 0.47, s * 0.47, s * 0.53, s * 0.53, s * 0.04, paper);
    r.line(s * 0.38, s * 0.56, s * 0.56, s * 0.38, s * 0.035, paper);
  },
  syringe(r, s, ink) {
    r.line(s * 0.3, s * 0.7, s * 0.62, s * 0.38, s * 0.16, ink);
    r.line(s * 0.18, s * 0.82, s * 0.32, s * 0.68, s * 0.035, ink);
    r.line(s * 0.56, s * 0.3, s * 0.7, s * 0.44, s * 0.05, ink);
    r.line(s * 0.63, s * 0.37, s * 0.76, s * 0.24, s * 0.04, ink);
    r.line(s * 0.7, s * 0.18, s * 0.82, s * 0.3, s * 0.05, ink);
  },
  paw,
  cross(r, s, ink) {
    r.roundRect(s * 0.4, s * 0.2, s * 0.2, s * 0.6, s * 0.04, ink);
    r.roundRect(s * 0.2, s * 0.4, s * 0.6, s * 0.2, s * 0.04, ink);
  },
  scissors(r, s, ink) {
    r.line(s * 0.36, s * 0.62, s * 0.74, s * 0.2, s * 0.07, ink);
    r.line(s * 0.64, s * 0.62, s * 0.26, s * 0.2, s * 0.07, ink);
    r.ring(s * 0.3, s * 0.72, s * 0.06, s * 0.11, ink);
    r.ring(s * 0.7, s * 0.72, s * 0.06, s * 0.11, ink);
  },
  ball(r, s, ink, paper) {
    r.circle(s * 0.5, s * 0.5, s * 0.3, ink);
    // The rings are centred on the ball's left and right edges, so part of each lies outside the
    // ball and is painted too: paper has to match the surface around it.
    r.ring(s * 0.2, s * 0.5, s * 0.17, s * 0.21, paper);
    r.ring(s * 0.8, s * 0.5, s * 0.17, s * 0.21, paper);
  },
  bone(r, s, ink) {
    r.line(s * 0.32, s * 0.68, s * 0.68, s * 0.32, s * 0.12, ink);
    for (const [x, y] of [[0.22, 0.7], [0.3, 0.78], [0.7, 0.22], [0.78, 0.3]]) r.circle(s * x, s * y, s * 0.085, ink);
  },
  bag(r, s, ink) {
    // Keeps only the upper arc as a handle. It ends at 0.38, just below the body's top at 0.36, so
    // no gap shows between them.
    r.ring(s * 0.5, s * 0.36, s * 0.1, s * 0.15, ink, (_x, y) => y <= s * 0.38);
    r.roundRect(s * 0.24, s * 0.36, s * 0.52, s * 0.44, s * 0.06, ink);
  },
  house(r, s, ink, paper) {
    r.polygon([[s * 0.5, s * 0.18], [s * 0.84, s * 0.48], [s * 0.16, s * 0.48]], ink);
    r.rect(s * 0.26, s * 0.46, s * 0.48, s * 0.34, ink);
    r.roundRect(s * 0.43, s * 0.58, s * 0.14, s * 0.22, s * 0.03, paper);
  },
  dots(r, s, ink) {
    for (const x of [0.28, 0.5, 0.72]) r.circle(s * x, s * 0.5, s * 0.08, ink);
  },
  heart(r, s, ink) {
    r.circle(s * 0.36, s * 0.4, s * 0.15, ink).circle(s * 0.64, s * 0.4, s * 0.15, ink);
    r.polygon([[s * 0.22, s * 0.47], [s * 0.78, s * 0.47], [s * 0.5, s * 0.8]], ink);
  },
  star(r, s, ink) {
    const points: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      // Even points lie on the outer radius and odd ones on the inner, 36° apart. The first is at
      // −90°, which is straight up because y grows downwards: (0.5, 0.2) of the side.
      const radius = i % 2 === 0 ? s * 0.34 : s * 0.14;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      points.push([s * 0.5 + radius * Math.cos(angle), s * 0.54 + radius * Math.sin(angle)]);
    }
    r.polygon(points, ink);
  },
};
