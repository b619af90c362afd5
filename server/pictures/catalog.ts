import { COVER_STYLES, drawCover } from "./covers";
import { GLYPHS, paw } from "./glyphs";
import { type Color, hex, Raster } from "./raster";

const WHITE: Color = [255, 255, 255, 255];
const CLEAR: Color = [0, 0, 0, 0];
export const BRAND_BLUE = "#0081ff";

const ICON_SIZE = 96;

/** The colour of each pictogram in the activity set and in the expense set. */
const ACTION_COLORS: Record<string, string> = {
  bowl: "#ff9f43", droplet: "#54a0ff", pill: "#1dd1a1", syringe: "#5f27cd", paw: "#10ac84", cross: "#ee5253",
  scissors: "#ff6b81", ball: "#f6b93b", bone: "#e58e26", bag: "#3c6382", house: "#079992", dots: "#8395a7",
  heart: "#e55039", star: "#4a69bd",
};
const CATEGORY_COLORS: Record<string, string> = {
  bowl: "#e17055", droplet: "#0984e3", pill: "#00b894", syringe: "#6c5ce7", paw: "#00cec9", cross: "#d63031",
  scissors: "#e84393", ball: "#fdcb6e", bone: "#b7794b", bag: "#2d3436", house: "#16a085", dots: "#636e72",
  heart: "#ff7675", star: "#0652dd",
};

function icon(glyph: string, background: string): Buffer {
  const r = new Raster(ICON_SIZE, ICON_SIZE, CLEAR);
  const paper = hex(background);
  r.roundRect(0, 0, ICON_SIZE, ICON_SIZE, 24, paper);
  GLYPHS[glyph](r, ICON_SIZE, WHITE, paper);
  return r.png();
}

function logo(): Buffer {
  const size = 256;
  const r = new Raster(size, size, CLEAR);
  const blue = hex(BRAND_BLUE);
  r.roundRect(0, 0, size, size, 56, blue);
  r.circle(128, 112, 84, WHITE);
  const print = new Raster(150, 150, CLEAR);
  paw(print, 150, blue, WHITE);
  r.paste(print, 53, 36);
  r.text("KORVALO", 128, 214, 4, WHITE);
  return r.png();
}

function serviceAvatar(): Buffer {
  const size = 160;
  const r = new Raster(size, size, CLEAR);
  const face = hex("#ffb142");
  r.circle(80, 80, 80, hex("#d6ecff"));
  r.polygon([[34, 62], [44, 22], [70, 46]], face).polygon([[126, 62], [116, 22], [90, 46]], face);
  r.ellipse(80, 86, 50, 44, face);
  r.ellipse(62, 80, 6, 8, hex("#2d3436")).ellipse(98, 80, 6, 8, hex("#2d3436"));
  r.polygon([[74, 96], [86, 96], [80, 103]], hex("#e55039"));
  r.ring(80, 96, 14, 17, hex("#2d3436"), (_x, y) => y > 104);
  r.ring(80, 84, 58, 64, hex(BRAND_BLUE), (_x, y) => y < 84);
  r.roundRect(12, 74, 16, 30, 6, hex(BRAND_BLUE)).roundRect(132, 74, 16, 30, 6, hex(BRAND_BLUE));
  return r.png();
}

/** A picture in the manner of a QR code, for the customer-service contact until a real one is configured. */
function serviceQr(): Buffer {
  const modules = 29;
  const unit = 10;
  const margin = 20;
  const side = modules * unit + margin * 2;
  const r = new Raster(side, side + 56, WHITE);
  const ink = hex("#1e272e");
  let seed = 20240501;
  const next = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const finder = (mx: number, my: number) => mx < 8 && my < 8;
  for (let my = 0; my < modules; my++) {
    for (let mx = 0; mx < modules; mx++) {
      const inFinder = finder(mx, my) || finder(modules - 1 - mx, my) || finder(mx, modules - 1 - my);
      const inCentre = Math.abs(mx - 14) <= 4 && Math.abs(my - 14) <= 4;
      if (!inFinder && !inCentre && next() < 0.5) r.rect(margin + mx * unit, margin + my * unit, unit, unit, ink);
    }
  }
  for (const [mx, my] of [[0, 0], [modules - 7, 0], [0, modules - 7]]) {
    const x = margin + mx * unit;
    const y = margin + my * unit;
    r.rect(x, y, 7 * unit, 7 * unit, ink).rect(x + unit, y + unit, 5 * unit, 5 * unit, WHITE).rect(x + 2 * unit, y + 2 * unit, 3 * unit, 3 * unit, ink);
  }
  const c = margin + 10 * unit;
  const tile = new Raster(9 * unit, 9 * unit, CLEAR);
  tile.roundRect(0, 0, 9 * unit, 9 * unit, 16, hex(BRAND_BLUE));
  paw(tile, 9 * unit, WHITE, WHITE);
  r.paste(tile, c, c);
  r.text("KORVALO", side / 2, side + 6, 5, hex(BRAND_BLUE));
  return r.png();
}

export interface Picture {
  contentType: string;
  bytes(): Buffer;
}

function lazy(draw: () => Buffer): () => Buffer {
  let made: Buffer | undefined;
  return () => (made ??= draw());
}

export const PICTOGRAMS = Object.keys(GLYPHS);
export const actionIconKey = (glyph: string) => `icons/actions/${glyph}.png`;
export const categoryIconKey = (glyph: string) => `icons/categories/${glyph}.png`;
export const LOGO_KEY = "logo.png";
export const SERVICE_AVATAR_KEY = "images/service-avatar.png";
export const SERVICE_QR_KEY = "images/service-qr.png";

/** Every picture the server draws itself, by its key under the CDN. Drawn on first request. */
export const PICTURES: ReadonlyMap<string, Picture> = new Map<string, Picture>([
  [LOGO_KEY, { contentType: "image/png", bytes: lazy(logo) }],
  [SERVICE_AVATAR_KEY, { contentType: "image/png", bytes: lazy(serviceAvatar) }],
  [SERVICE_QR_KEY, { contentType: "image/png", bytes: lazy(serviceQr) }],
  ...PICTOGRAMS.map((g): [string, Picture] => [actionIconKey(g), { contentType: "image/png", bytes: lazy(() => icon(g, ACTION_COLORS[g])) }]),
  ...PICTOGRAMS.map((g): [string, Picture] => [categoryIconKey(g), { contentType: "image/png", bytes: lazy(() => icon(g, CATEGORY_COLORS[g])) }]),
  ...Object.entries(COVER_STYLES).map(([key, style]): [string, Picture] => [key, { contentType: "image/png", bytes: lazy(() => drawCover(style)) }]),
]);
