/**
 * Renders the app's pictures (scripts/drawings.ts) to PNG: the packaged ones under static/, the
 * server's under server/pictures/drawn/. The PNGs are committed; run `npm run images` after
 * changing a drawing.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { type Drawing, PACKAGED_PICTURES, SERVER_PICTURES } from "./drawings";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const render = ({ source, width }: Drawing) =>
  new Resvg(source, { fitTo: { mode: "width", value: width }, background: "rgba(0,0,0,0)" }).render().asPng();

function write(target: string, png: Uint8Array): void {
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${target.slice(root.length + 1)} (${png.length} bytes)`);
}

for (const [path, drawing] of Object.entries(PACKAGED_PICTURES)) write(join(root, "static", path), render(drawing));

// The server hands its pictures to every client again and again: quantised to a palette, as
// small as they get without a visible change.
for (const [key, drawing] of Object.entries(SERVER_PICTURES)) {
  const png = await sharp(render(drawing)).png({ palette: true, quality: 95, compressionLevel: 9, effort: 10 }).toBuffer();
  write(join(root, "server", "pictures", "drawn", key), png);
}
