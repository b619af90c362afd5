import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { BANKS } from "../materials/catalog";

/**
 * The pictures the server hands out under its CDN: the icon sets, the logo, the
 * customer-service pictures and the study-material covers. They are drawn from the same SVG sources and by the same renderer
 * as the app's packaged pictures (scripts/drawings.ts, `npm run images`) and kept as PNG files
 * in pictures/drawn/, read once and then answered from memory.
 */
const DRAWN = join(import.meta.dirname, "drawn");

export interface Picture {
  contentType: string;
  bytes(): Buffer;
  /** A validator that changes whenever the picture does. */
  etag(): string;
}

function drawnFile(key: string): Picture {
  let bytes: Buffer | undefined;
  let etag: string | undefined;
  const read = () => (bytes ??= readFileSync(join(DRAWN, key)));
  return {
    contentType: "image/png",
    bytes: read,
    etag: () => (etag ??= `"${createHash("sha256").update(read()).digest("hex").slice(0, 32)}"`),
  };
}

/** The pictograms of both icon sets, in the order the sets list them. */
export const PICTOGRAMS = ["bowl", "droplet", "pill", "syringe", "paw", "cross", "scissors", "ball", "bone", "bag", "house", "dots", "heart", "star"];
export const actionIconKey = (glyph: string) => `icons/actions/${glyph}.png`;
export const categoryIconKey = (glyph: string) => `icons/categories/${glyph}.png`;
export const LOGO_KEY = "logo.png";
export const SERVICE_AVATAR_KEY = "images/service-avatar.png";
export const SERVICE_QR_KEY = "images/service-qr.png";

/** Every picture of the server, by its key under the CDN. */
export const PICTURES: ReadonlyMap<string, Picture> = new Map(
  [LOGO_KEY, SERVICE_AVATAR_KEY, SERVICE_QR_KEY, ...PICTOGRAMS.map(actionIconKey), ...PICTOGRAMS.map(categoryIconKey), ...BANKS.map((bank) => bank.cover)].map((key) => [key, drawnFile(key)]),
);
