/*
 * Holds an RGBA pixel buffer, paints shapes into it in software and encodes the result as a PNG. A
 * shape method supplies an inside test and a bounding box to fill, which measures how much of each
 * pixel is covered and has blend mix the colour in by that share. Text is made of small rects,
 * while paste blends pixel by pixel without sampling. The pixels are the only state that changes,
 * so the order of calls is the stacking order.
 */
import { encodePng } from "./png";

/**
 * Red, green, blue and alpha from 0 to 255; an alpha left out counts as 255.
 */
export type Color = readonly [number, number, number, number?];

/** "#rrggbb" to a colour. */
export function hex(text: string, alpha = 255): Color {
  // "#3d8bfd" gives 61, 139, 253. All six digits are needed: "#fff" would be read as 0x000fff and
  // give 0, 15, 255.
  const n = parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

type Inside = (x: number, y: number) => boolean;
type Box = readonly [number, number, number, number];

/**
 * Sample points along each axis of a pixel, so coverage moves in steps of 1/16 and the work grows
 * with the square of this number.
 */
const SAMPLES = 4;

/** 5×7 capitals for the few words drawn into pictures. */
const FONT: Record<string, string[]> = {
  A: ["01110", "10001", "10001", "11111", "10001", "10001", "10001"],
  K: ["10001", "10010", "10100", "11000", "10100", "10010", "10001"],
  L: ["10000", "10000", "10000", "10000", "10000", "10000", "11111"],
  O: ["01110", "10001", "10001", "10001", "10001", "10001", "01110"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
  V: ["10001", "10001", "10001", "10001", "10001", "01010", "00100"],
  " ": ["00000", "00000", "00000", "00000", "00000", "00000", "00000"],
};

/**
 * A small software canvas: shapes are given by an inside test and filled with 4×4 supersampling,
 * which is enough for the service's flat icons and needs no native drawing library.
 */
export class Raster {
  /**
   * Four bytes per pixel, row by row from the top left, with colour not premultiplied by alpha.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Color = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set([background[0], background[1], background[2], background[3] ?? 255], i * 4);
  }

  /**
   * Source-over blending: white at half coverage on opaque black gives round(127.5) = 128 at full
   * alpha, while on a clear pixel the colour stays white and only the alpha is halved. The caller
   * must pass whole coordinates inside the raster, since an x past the right edge would land in
   * the next row.
   */
  private blend(x: number, y: number, color: Color, coverage: number) {
    const i = (y * this.width + x) * 4;
    const a = ((color[3] ?? 255) / 255) * coverage;
    const p = this.pixels;
    const baseA = p[i + 3] / 255;
    const outA = a + baseA * (1 - a);
    // Reached when both colour and pixel are fully transparent; going on would divide zero by
    // zero.
    if (outA <= 0) return;
    for (let k = 0; k < 3; k++) p[i + k] = Math.round(((color[k] as number) * a + p[i + k] * baseA * (1 - a)) / outA);
    p[i + 3] = Math.round(outA * 255);
  }

  /**
   * The box must enclose the whole shape, as nothing outside it is tested. It is widened to whole
   * pixels and clipped to the raster: 2.3 to 5.1 visits columns 2 to 5, and shapes may hang over
   * the edges.
   */
  fill(inside: Inside, box: Box, color: Color): this {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2]));
    const y1 = Math.min(this.height, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (hits) this.blend(x, y, color, hits / (SAMPLES * SAMPLES));
      }
    }
    return this;
  }

  rect(x: number, y: number, w: number, h: number, color: Color): this {
    return this.fill((px, py) => px >= x && px < x + w && py >= y && py < y + h, [x, y, x + w, y + h], color);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Color): this {
    const inside: Inside = (px, py) => {
      // Distance beyond the inner rectangle that the corner centres span, zero between them. With
      // x = 0, w = 10 and r = 3, px = 1 and px = 9 both give 2. Only near a corner are dx and dy
      // both above zero, so only there does the circle test cut anything off.
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= r * r;
    };
    return this.fill(inside, [x, y, x + w, y + h], color);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Color, angle = 0): this {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const r = Math.max(rx, ry);
    return this.fill(
      (px, py) => {
        const dx = px - cx;
        const dy = py - cy;
        // Turns the offset back into the ellipse's own axes and scales it to a unit circle. As y
        // points down, a positive angle turns the shape clockwise.
        const u = (dx * cos + dy * sin) / rx;
        const v = (-dx * sin + dy * cos) / ry;
        return u * u + v * v <= 1;
      },
      [cx - r, cy - r, cx + r, cy + r],
      color,
    );
  }

  circle(cx: number, cy: number, r: number, color: Color): this {
    return this.ellipse(cx, cy, r, r, color);
  }

  /** A ring, optionally only where `keep` holds (for arcs). */
  ring(cx: number, cy: number, inner: number, outer: number, color: Color, keep: Inside = () => true): this {
    return this.fill(
      (px, py) => {
        const d = Math.hypot(px - cx, py - cy);
        return d >= inner && d <= outer && keep(px, py);
      },
      [cx - outer, cy - outer, cx + outer, cy + outer],
      color,
    );
  }

  /** A straight stroke with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Color): this {
    const r = width / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    // A line of no length would divide by zero below; with 1 it becomes a round dot at its start.
    const len2 = dx * dx + dy * dy || 1;
    return this.fill(
      (px, py) => {
        // Position of the nearest point along the stroke, held between 0 and 1; this clamping is
        // what rounds the ends.
        const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
        return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy)) <= r;
      },
      [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
      color,
    );
  }

  polygon(points: readonly (readonly [number, number])[], color: Color): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return this.fill(
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // Even-odd rule: each edge crossed to the right of the point flips the answer. A
          // horizontal edge fails the first comparison, so the division never meets yj = yi.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      color,
    );
  }

  /** Capitals from the built-in 5×7 font, each dot `scale` pixels wide, centred on cx. */
  text(words: string, cx: number, top: number, scale: number, color: Color): this {
    // Five dots and one of spacing per letter; the spacing after the last is left out when
    // centring. Two letters at scale 2 are 2 × 12 − 2 = 22 pixels wide and start at cx − 11.
    const advance = 6 * scale;
    let x = Math.round(cx - (words.length * advance - scale) / 2);
    for (const ch of words) {
      const rows = FONT[ch];
      if (!rows) throw new Error(`no glyph for ${ch}`);
      rows.forEach((row, ry) => {
        for (let rx = 0; rx < 5; rx++) if (row[rx] === "1") this.rect(x + rx * scale, top + ry * scale, scale, scale, color);
      });
      x += advance;
    }
    return this;
  }

  /** Paints another raster over this one with its top left corner at (x, y). */
  paste(other: Raster, x: number, y: number): this {
    for (let oy = 0; oy < other.height; oy++) {
      for (let ox = 0; ox < other.width; ox++) {
        const tx = x + ox;
        const ty = y + oy;
        if (tx < 0 || ty < 0 || tx >= this.width || ty >= this.height) continue;
        const i = (oy * other.width + ox) * 4;
        const a = other.pixels[i + 3];
        // The source alpha goes in as coverage of an opaque colour, which blends the same. x and y
        // must be whole numbers, because blend turns them into a byte index.
        if (a) this.blend(tx, ty, [other.pixels[i], other.pixels[i + 1], other.pixels[i + 2], 255], a / 255);
      }
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
