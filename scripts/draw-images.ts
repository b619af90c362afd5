/**
 * Draws the app's packaged pictures as SVG and rasterises them to the PNGs under static/.
 * The PNGs are committed; run `npm run images` after changing a drawing here.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const GREY = "#aaaaaa";
const BLUE = "#0081ff";

const svg = (viewBox: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

/** A paw print centred on (x, y), `s` the pad's width. */
function paw(x: number, y: number, s: number, fill: string): string {
  const toe = (dx: number, dy: number, r: number) =>
    `<ellipse cx="${x + dx * s}" cy="${y + dy * s}" rx="${r * s}" ry="${r * 1.25 * s}" fill="${fill}"/>`;
  return (
    `<ellipse cx="${x}" cy="${y + 0.22 * s}" rx="${0.42 * s}" ry="${0.34 * s}" fill="${fill}"/>` +
    toe(-0.5, -0.22, 0.15) +
    toe(-0.18, -0.5, 0.15) +
    toe(0.18, -0.5, 0.15) +
    toe(0.5, -0.22, 0.15)
  );
}

// The tab bar: outline icons in grey; the selected one filled in blue with white details.
const line = (color: string) => `fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"`;

const TAB_ICONS: Record<string, { normal: string; selected: string }> = {
  index: {
    normal: `<path d="M3.5 10.6 12 3.6l8.5 7V19.5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5z" ${line(GREY)}/>${paw(12, 14.6, 5.2, GREY)}`,
    selected: `<path d="M3.5 10.6 12 3.6l8.5 7V19.5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5z" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.7" stroke-linejoin="round"/>${paw(12, 14.6, 5.2, "#ffffff")}`,
  },
  calendar: {
    normal:
      `<rect x="3.5" y="5" width="17" height="15.5" rx="2.5" ${line(GREY)}/><path d="M3.5 9.8h17M8 3v4M16 3v4" ${line(GREY)}/>` +
      [8, 12, 16].map((x) => `<circle cx="${x}" cy="13.4" r="1.1" fill="${GREY}"/><circle cx="${x}" cy="17" r="1.1" fill="${GREY}"/>`).join(""),
    selected:
      `<rect x="3.5" y="5" width="17" height="15.5" rx="2.5" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.7"/><path d="M8 3v4M16 3v4" ${line(BLUE)}/>` +
      `<path d="M3.5 9.8h17" stroke="#ffffff" stroke-width="1.5"/>` +
      [8, 12, 16].map((x) => `<circle cx="${x}" cy="13.4" r="1.1" fill="#fff"/><circle cx="${x}" cy="17" r="1.1" fill="#fff"/>`).join(""),
  },
  tools: {
    normal:
      `<rect x="3.5" y="3.5" width="7" height="7" rx="2" ${line(GREY)}/><rect x="13.5" y="13.5" width="7" height="7" rx="2" ${line(GREY)}/>` +
      `<rect x="3.5" y="13.5" width="7" height="7" rx="2" ${line(GREY)}/><circle cx="17" cy="7" r="3.6" ${line(GREY)}/>`,
    selected:
      `<rect x="3.5" y="3.5" width="7" height="7" rx="2" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.7"/><rect x="13.5" y="13.5" width="7" height="7" rx="2" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.7"/>` +
      `<rect x="3.5" y="13.5" width="7" height="7" rx="2" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.7"/><circle cx="17" cy="7" r="3.6" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.7"/>`,
  },
  my: {
    normal: `<circle cx="12" cy="8.2" r="4.3" ${line(GREY)}/><path d="M4 20.5c0-4.2 3.6-7 8-7s8 2.8 8 7" ${line(GREY)}/>`,
    selected:
      `<circle cx="12" cy="8.2" r="4.3" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.7"/>` +
      `<path d="M4 20.5c0-4.2 3.6-7 8-7s8 2.8 8 7z" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.7" stroke-linejoin="round"/>`,
  },
};

// An apple of our own drawing, white, for the black sign-in button.
const APPLE = svg(
  "0 0 64 64",
  `<path d="M32 19c-4-3.2-9.6-4.2-14-1.6C11.6 21.2 10 29 12.4 37c2.4 8 7.6 16 13 16.8 2.6.4 4.4-1.2 6.6-1.2s4 1.6 6.6 1.2c5.4-.8 10.6-8.8 13-16.8 2.4-8 .8-15.8-5.6-19.6-4.4-2.6-10-1.6-14 1.6z" fill="#fff"/>` +
    `<path d="M32 19c0-5 1.4-9 4.4-12" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>` +
    `<path d="M35.6 12.4c3-5.2 8.6-6.6 12.8-5.4-1.2 5-6.4 8.2-12.8 5.4z" fill="#fff"/>`,
);

// Two chat bubbles, white, for the green WeChat button.
const WEIXIN = svg(
  "0 0 64 64",
  `<path d="M25 9C13.4 9 4 16.8 4 26.4c0 5.4 3 10.2 7.6 13.4L9.8 47l8.4-4.4c2.2.6 4.4.9 6.8.9.8 0 1.6 0 2.4-.1-.5-1.6-.7-3.2-.7-4.9 0-10.2 9.8-18.4 21.8-18.4h1.3C47.2 13.6 37.2 9 25 9z" fill="#fff"/>` +
    `<circle cx="17.6" cy="23.4" r="3" fill="#07c160"/><circle cx="32" cy="23.4" r="3" fill="#07c160"/>` +
    `<path d="M48.6 24C38.8 24 31 30.6 31 38.6s7.8 14.6 17.6 14.6c2 0 3.8-.3 5.6-.8L61 56l-1.6-5.8C62.6 47.6 66 43.4 66 38.6 66 30.6 58.4 24 48.6 24z" transform="translate(-2 0)" fill="#fff"/>` +
    `<circle cx="40.6" cy="36" r="2.5" fill="#07c160"/><circle cx="52.2" cy="36" r="2.5" fill="#07c160"/>`,
);

// The home grid's pictures: a coloured tile with a white symbol.
function tile(id: string, from: string, to: string, symbol: string): string {
  return svg(
    "0 0 96 96",
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect x="4" y="4" width="88" height="88" rx="26" fill="url(#${id})"/>` +
      `<rect x="4" y="4" width="88" height="44" rx="26" fill="#fff" opacity="0.08"/>` +
      symbol,
  );
}

const W = (width = 5) => `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const GRID_ICONS: Record<string, string> = {
  // Records: a clipboard with lines.
  index_icon1: tile(
    "g1",
    "#5fb4ff",
    "#0081ff",
    `<rect x="27" y="24" width="42" height="52" rx="7" ${W()}/><path d="M39 20h18v9H39z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M36 44h24M36 54h24M36 64h14" ${W(4.5)}/>`,
  ),
  // Ledger: a coin.
  index_icon2: tile(
    "g2",
    "#ffc15e",
    "#ff8a3d",
    `<circle cx="48" cy="48" r="25" ${W()}/><path d="M40 37l8 10 8-10M48 47v17M39 50h18M39 58h18" ${W(4.5)}/>`,
  ),
  // Album: a picture with a hill and the sun.
  index_icon3: tile(
    "g3",
    "#4fe3a0",
    "#18b89a",
    `<rect x="22" y="26" width="52" height="44" rx="8" ${W()}/><circle cx="38" cy="41" r="5" fill="#fff"/>` +
      `<path d="M24 64l15-14 10 9 9-8 14 13" ${W(4.5)}/>`,
  ),
  // Detail: a card with an "i".
  index_icon5: tile(
    "g5",
    "#b79bff",
    "#7c5cff",
    `<rect x="22" y="24" width="52" height="48" rx="9" ${W()}/><circle cx="48" cy="37" r="3.4" fill="#fff"/><path d="M48 47v15" ${W()}/>`,
  ),
};

// A five-pointed star centred on (cx, cy): `outer` and `inner` the radii of its tips and notches.
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return points.join(" ");
}

// The tools page's pictures, in the home grid's style.
const TOOL_ICONS: Record<string, string> = {
  // Breed information: a book with a paw on its cover.
  tools_icon1: tile(
    "t1",
    "#5ad8e6",
    "#1e9bd7",
    `<path d="M27 72V29a7 7 0 0 1 7-7h35v45H34a6 6 0 0 0 0 12h35" ${W()}/>` + paw(48.5, 43, 19, "#fff"),
  ),
  // Breed recognition: a viewfinder's corners around a cat's face.
  tools_icon2: tile(
    "t2",
    "#ff9fb0",
    "#ff5a7e",
    `<path d="M22 35v-6a7 7 0 0 1 7-7h6M61 22h6a7 7 0 0 1 7 7v6M74 61v6a7 7 0 0 1-7 7h-6M35 74h-6a7 7 0 0 1-7-7v-6" ${W()}/>` +
      `<path d="M34 52V35l9 6.5q5-1.6 10 0L62 35v17q0 12-14 12T34 52z" ${W(4.5)}/>` +
      `<circle cx="42.5" cy="51" r="2.8" fill="#fff"/><circle cx="53.5" cy="51" r="2.8" fill="#fff"/>`,
  ),
  // Comparison: two photo cards with arrows pointing each way between them.
  tools_icon3: tile(
    "t3",
    "#ad94ff",
    "#6a55f5",
    `<rect x="21" y="23" width="24" height="29" rx="6" ${W(4.5)}/><rect x="51" y="23" width="24" height="29" rx="6" ${W(4.5)}/>` +
      paw(33, 38.5, 11, "#fff") +
      paw(63, 38.5, 11, "#fff") +
      `<path d="M28 62h40m-6-6 6 6-6 6M68 72H28m6-6-6 6 6 6" ${W(4.5)}/>`,
  ),
};

// The personal page's menu pictures, in the home grid's style.
const MENU_ICONS: Record<string, string> = {
  // Activity types: a list of ticked rows.
  my_menu_icon1: tile(
    "m1",
    "#5ee6a6",
    "#16b38a",
    [33, 48, 63].map((y) => `<path d="M24 ${y}l4.5 4.5 8.5-9" ${W(4.5)}/><path d="M46 ${y}h26" ${W()}/>`).join(""),
  ),
  // Expense categories: a grid of three squares and a circle.
  my_menu_icon9: tile(
    "m9",
    "#6fb6ff",
    "#2f6dff",
    `<rect x="24" y="24" width="20" height="20" rx="6" ${W(4.5)}/><rect x="52" y="24" width="20" height="20" rx="6" ${W(4.5)}/>` +
      `<rect x="24" y="52" width="20" height="20" rx="6" ${W(4.5)}/><circle cx="62" cy="62" r="10.5" fill="#fff"/>`,
  ),
  // Favourites: a star.
  my_menu_icon5: tile("m5", "#ffd66b", "#ff9d1f", `<polygon points="${starPoints(48, 51, 28, 13)}" ${W()}/>`),
  // Browsing history: a clock whose rim turns back on itself.
  my_menu_icon6: tile(
    "m6",
    "#c59cff",
    "#8a4dff",
    `<path d="M27 49A23 23 0 1 1 33.7 65.3" ${W()}/><path d="M20.5 42.5 27 49l6.5-6.5" ${W()}/><path d="M50 35v14l9 6" ${W(4.5)}/>`,
  ),
  // Customer service: a headset with a microphone.
  my_menu_icon7: tile(
    "m7",
    "#ff9ec0",
    "#ff5c8e",
    `<path d="M27 54v-6a21 21 0 0 1 42 0v6" ${W()}/>` +
      `<rect x="21" y="47" width="12" height="20" rx="5" fill="#fff"/><rect x="63" y="47" width="12" height="20" rx="5" fill="#fff"/>` +
      `<path d="M69 67v1a8 8 0 0 1-8 8h-6" ${W(4.5)}/><rect x="44" y="72" width="12" height="8" rx="4" fill="#fff"/>`,
  ),
};

// The close mark of the mini-program tip, white for the dark bubble.
const TIPS_CLOSE = svg(
  "0 0 40 40",
  `<circle cx="20" cy="20" r="17" fill="none" stroke="#fff" stroke-width="2.6" opacity="0.9"/><path d="M13.5 13.5l13 13M26.5 13.5l-13 13" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
);

// Faces for the avatars and the empty-state picture.
function dogFace(cx: number, cy: number, r: number): string {
  const k = r / 50;
  const p = (x: number, y: number) => `${cx + x * k} ${cy + y * k}`;
  return (
    `<ellipse cx="${cx - 40 * k}" cy="${cy - 2 * k}" rx="${17 * k}" ry="${33 * k}" transform="rotate(18 ${p(-40, -2)})" fill="#b86f2e"/>` +
    `<ellipse cx="${cx + 40 * k}" cy="${cy - 2 * k}" rx="${17 * k}" ry="${33 * k}" transform="rotate(-18 ${p(40, -2)})" fill="#b86f2e"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${44 * k}" fill="#f2b366"/>` +
    `<ellipse cx="${cx + 16 * k}" cy="${cy - 18 * k}" rx="${13 * k}" ry="${11 * k}" fill="#e39a4a"/>` +
    `<ellipse cx="${cx}" cy="${cy + 20 * k}" rx="${25 * k}" ry="${19 * k}" fill="#fff4e6"/>` +
    `<circle cx="${cx - 17 * k}" cy="${cy - 6 * k}" r="${5.5 * k}" fill="#3b2a1e"/><circle cx="${cx + 17 * k}" cy="${cy - 6 * k}" r="${5.5 * k}" fill="#3b2a1e"/>` +
    `<circle cx="${cx - 15.5 * k}" cy="${cy - 8 * k}" r="${1.8 * k}" fill="#fff"/><circle cx="${cx + 18.5 * k}" cy="${cy - 8 * k}" r="${1.8 * k}" fill="#fff"/>` +
    `<ellipse cx="${cx}" cy="${cy + 10 * k}" rx="${8.5 * k}" ry="${6 * k}" fill="#3b2a1e"/>` +
    `<path d="M${p(-10, 22)}q${10 * k} ${9 * k} ${10 * k} ${-4 * k}q0 ${13 * k} ${10 * k} ${4 * k}" fill="none" stroke="#3b2a1e" stroke-width="${2.6 * k}" stroke-linecap="round"/>` +
    `<circle cx="${cx - 28 * k}" cy="${cy + 12 * k}" r="${6 * k}" fill="#ff9a8b" opacity="0.55"/><circle cx="${cx + 28 * k}" cy="${cy + 12 * k}" r="${6 * k}" fill="#ff9a8b" opacity="0.55"/>`
  );
}

function catFace(cx: number, cy: number, r: number): string {
  const k = r / 50;
  const p = (x: number, y: number) => `${cx + x * k} ${cy + y * k}`;
  return (
    `<path d="M${p(-40, -12)}L${p(-34, -52)}L${p(-6, -38)}z" fill="#8e9bb0" stroke="#8e9bb0" stroke-width="${6 * k}" stroke-linejoin="round"/>` +
    `<path d="M${p(40, -12)}L${p(34, -52)}L${p(6, -38)}z" fill="#8e9bb0" stroke="#8e9bb0" stroke-width="${6 * k}" stroke-linejoin="round"/>` +
    `<path d="M${p(-31, -20)}L${p(-29, -42)}L${p(-14, -34)}z" fill="#ffb3c1"/><path d="M${p(31, -20)}L${p(29, -42)}L${p(14, -34)}z" fill="#ffb3c1"/>` +
    `<ellipse cx="${cx}" cy="${cy + 2 * k}" rx="${45 * k}" ry="${40 * k}" fill="#a3aec0"/>` +
    `<path d="M${p(-8, -38)}l${3 * k} ${12 * k}M${p(0, -40)}v${13 * k}M${p(8, -38)}l${-3 * k} ${12 * k}" stroke="#7d899d" stroke-width="${3.2 * k}" stroke-linecap="round"/>` +
    `<ellipse cx="${cx}" cy="${cy + 18 * k}" rx="${22 * k}" ry="${15 * k}" fill="#f4f6fa"/>` +
    `<path d="M${p(-24, -4)}q${7 * k} ${-8 * k} ${14 * k} 0M${p(10, -4)}q${7 * k} ${-8 * k} ${14 * k} 0" fill="none" stroke="#2f3542" stroke-width="${3.4 * k}" stroke-linecap="round"/>` +
    `<path d="M${p(-5, 10)}h${10 * k}l${-5 * k} ${6 * k}z" fill="#ff8fa3" stroke="#ff8fa3" stroke-width="${2 * k}" stroke-linejoin="round"/>` +
    `<path d="M${p(0, 16)}q${-4 * k} ${7 * k} ${-9 * k} ${3 * k}M${p(0, 16)}q${4 * k} ${7 * k} ${9 * k} ${3 * k}" fill="none" stroke="#2f3542" stroke-width="${2.4 * k}" stroke-linecap="round"/>` +
    `<path d="M${p(-22, 12)}l${-20 * k} ${-4 * k}M${p(-22, 18)}l${-20 * k} ${3 * k}M${p(22, 12)}l${20 * k} ${-4 * k}M${p(22, 18)}l${20 * k} ${3 * k}" stroke="#5b6577" stroke-width="${1.6 * k}" stroke-linecap="round" opacity="0.7"/>` +
    `<circle cx="${cx - 29 * k}" cy="${cy + 8 * k}" r="${5.5 * k}" fill="#ff9aa9" opacity="0.5"/><circle cx="${cx + 29 * k}" cy="${cy + 8 * k}" r="${5.5 * k}" fill="#ff9aa9" opacity="0.5"/>`
  );
}

function rabbitFace(cx: number, cy: number, r: number): string {
  const k = r / 50;
  return (
    `<ellipse cx="${cx - 16 * k}" cy="${cy - 46 * k}" rx="${11 * k}" ry="${30 * k}" transform="rotate(-10 ${cx - 16 * k} ${cy - 46 * k})" fill="#f3f0f7"/>` +
    `<ellipse cx="${cx + 16 * k}" cy="${cy - 46 * k}" rx="${11 * k}" ry="${30 * k}" transform="rotate(10 ${cx + 16 * k} ${cy - 46 * k})" fill="#f3f0f7"/>` +
    `<ellipse cx="${cx - 16 * k}" cy="${cy - 44 * k}" rx="${5 * k}" ry="${21 * k}" transform="rotate(-10 ${cx - 16 * k} ${cy - 44 * k})" fill="#ffc2d1"/>` +
    `<ellipse cx="${cx + 16 * k}" cy="${cy - 44 * k}" rx="${5 * k}" ry="${21 * k}" transform="rotate(10 ${cx + 16 * k} ${cy - 44 * k})" fill="#ffc2d1"/>` +
    `<ellipse cx="${cx}" cy="${cy + 8 * k}" rx="${38 * k}" ry="${34 * k}" fill="#f3f0f7"/>` +
    `<circle cx="${cx - 14 * k}" cy="${cy + 2 * k}" r="${5 * k}" fill="#3a3340"/><circle cx="${cx + 14 * k}" cy="${cy + 2 * k}" r="${5 * k}" fill="#3a3340"/>` +
    `<circle cx="${cx - 12.6 * k}" cy="${cy}" r="${1.6 * k}" fill="#fff"/><circle cx="${cx + 15.4 * k}" cy="${cy}" r="${1.6 * k}" fill="#fff"/>` +
    `<path d="M${cx - 4 * k} ${cy + 13 * k}h${8 * k}l${-4 * k} ${5 * k}z" fill="#ff8fa3" stroke="#ff8fa3" stroke-width="${2 * k}" stroke-linejoin="round"/>` +
    `<path d="M${cx} ${cy + 18 * k}v${5 * k}M${cx} ${cy + 23 * k}q${-4 * k} ${4 * k} ${-8 * k} ${1 * k}M${cx} ${cy + 23 * k}q${4 * k} ${4 * k} ${8 * k} ${1 * k}" fill="none" stroke="#3a3340" stroke-width="${2.2 * k}" stroke-linecap="round"/>` +
    `<circle cx="${cx - 24 * k}" cy="${cy + 16 * k}" r="${5.5 * k}" fill="#ff9aa9" opacity="0.5"/><circle cx="${cx + 24 * k}" cy="${cy + 16 * k}" r="${5.5 * k}" fill="#ff9aa9" opacity="0.5"/>`
  );
}

function hamsterFace(cx: number, cy: number, r: number): string {
  const k = r / 50;
  return (
    `<circle cx="${cx - 30 * k}" cy="${cy - 30 * k}" r="${12 * k}" fill="#e0a060"/><circle cx="${cx + 30 * k}" cy="${cy - 30 * k}" r="${12 * k}" fill="#e0a060"/>` +
    `<circle cx="${cx - 30 * k}" cy="${cy - 30 * k}" r="${6 * k}" fill="#ffc2b0"/><circle cx="${cx + 30 * k}" cy="${cy - 30 * k}" r="${6 * k}" fill="#ffc2b0"/>` +
    `<ellipse cx="${cx}" cy="${cy + 4 * k}" rx="${46 * k}" ry="${40 * k}" fill="#f0b270"/>` +
    `<path d="M${cx - 46 * k} ${cy + 10 * k}q${46 * k} ${-26 * k} ${92 * k} 0q${-6 * k} ${34 * k} ${-46 * k} ${34 * k}q${-40 * k} 0 ${-46 * k} ${-34 * k}z" fill="#fff5ea"/>` +
    `<circle cx="${cx - 17 * k}" cy="${cy - 2 * k}" r="${5.5 * k}" fill="#3b2a1e"/><circle cx="${cx + 17 * k}" cy="${cy - 2 * k}" r="${5.5 * k}" fill="#3b2a1e"/>` +
    `<circle cx="${cx - 15.5 * k}" cy="${cy - 4 * k}" r="${1.8 * k}" fill="#fff"/><circle cx="${cx + 18.5 * k}" cy="${cy - 4 * k}" r="${1.8 * k}" fill="#fff"/>` +
    `<ellipse cx="${cx}" cy="${cy + 9 * k}" rx="${4.5 * k}" ry="${3.2 * k}" fill="#e07a7a"/>` +
    `<path d="M${cx} ${cy + 12 * k}q${-4 * k} ${6 * k} ${-8 * k} ${2 * k}M${cx} ${cy + 12 * k}q${4 * k} ${6 * k} ${8 * k} ${2 * k}" fill="none" stroke="#3b2a1e" stroke-width="${2.2 * k}" stroke-linecap="round"/>` +
    `<circle cx="${cx - 30 * k}" cy="${cy + 14 * k}" r="${7 * k}" fill="#ff9aa9" opacity="0.45"/><circle cx="${cx + 30 * k}" cy="${cy + 14 * k}" r="${7 * k}" fill="#ff9aa9" opacity="0.45"/>`
  );
}

const avatar = (background: string, face: string) =>
  svg("0 0 160 160", `<circle cx="80" cy="80" r="80" fill="${background}"/>${face}`);

const AVATARS: Record<string, string> = {
  cat: avatar("#dbe9ff", catFace(80, 92, 52)),
  dog: avatar("#ffe7c7", dogFace(80, 86, 52)),
  rabbit: avatar("#e3f7ec", rabbitFace(80, 100, 44)),
  hamster: avatar("#ffe0e6", hamsterFace(80, 90, 50)),
};

// The empty home screen: a dog and a cat sitting together under a heart.
const INDEX_NONE = svg(
  "0 0 600 380",
  `<ellipse cx="300" cy="214" rx="250" ry="150" fill="#eaf4ff"/>` +
    `<circle cx="92" cy="104" r="8" fill="#cfe6ff"/><circle cx="520" cy="140" r="11" fill="#cfe6ff"/><circle cx="486" cy="78" r="5" fill="#ffd7de"/>` +
    `<path d="M118 246l6 -14 6 14 14 6 -14 6 -6 14 -6 -14 -14 -6z" fill="#ffd36e"/><path d="M532 232l4 -9 4 9 9 4 -9 4 -4 9 -4 -9 -9 -4z" fill="#ffd36e"/>` +
    `<ellipse cx="300" cy="338" rx="210" ry="14" fill="#d6e7fb"/>` +
    // The dog: tail, body, chest, paws, then the head.
    `<path d="M262 290q46 -6 40 -56" fill="none" stroke="#e39a4a" stroke-width="14" stroke-linecap="round"/>` +
    `<ellipse cx="212" cy="272" rx="62" ry="66" fill="#f2b366"/>` +
    `<ellipse cx="208" cy="262" rx="30" ry="44" fill="#fff4e6"/>` +
    `<ellipse cx="186" cy="330" rx="20" ry="12" fill="#f2b366"/><ellipse cx="234" cy="330" rx="20" ry="12" fill="#f2b366"/>` +
    `<path d="M180 324v10M188 324v10M228 324v10M236 324v10" stroke="#d08a3e" stroke-width="2.4" stroke-linecap="round"/>` +
    dogFace(208, 168, 62) +
    // The cat: tail, body, chest, paws, then the head.
    `<path d="M440 318q56 -4 44 -62q-6 -26 16 -36" fill="none" stroke="#8e9bb0" stroke-width="14" stroke-linecap="round"/>` +
    `<ellipse cx="392" cy="276" rx="54" ry="62" fill="#a3aec0"/>` +
    `<ellipse cx="392" cy="270" rx="26" ry="38" fill="#f4f6fa"/>` +
    `<path d="M354 250q10 -4 16 4M348 274q10 -4 16 4M430 250q-10 -4 -16 4M436 274q-10 -4 -16 4" fill="none" stroke="#8592a6" stroke-width="4" stroke-linecap="round"/>` +
    `<ellipse cx="370" cy="332" rx="18" ry="11" fill="#a3aec0"/><ellipse cx="414" cy="332" rx="18" ry="11" fill="#a3aec0"/>` +
    `<path d="M365 327v9M372 327v9M409 327v9M416 327v9" stroke="#8592a6" stroke-width="2.4" stroke-linecap="round"/>` +
    catFace(392, 186, 56) +
    // The heart between them.
    `<path d="M300 118c-10 -16 -34 -14 -34 6 0 14 18 26 34 38 16 -12 34 -24 34 -38 0 -20 -24 -22 -34 -6z" fill="#ff6b81"/>` +
    `<path d="M281 116q4 -8 12 -6" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.7"/>`,
);

// The app's icon on a home screen, after the logo the server draws (server/pictures/catalog.ts):
// the blue tile with a white disc and a blue paw, without the name, which the launcher shows.
const APP_ICON = svg("0 0 512 512", `<rect width="512" height="512" rx="112" fill="${BLUE}"/><circle cx="256" cy="256" r="184" fill="#fff"/>${paw(256, 268, 190, BLUE)}`);

// The same for systems that cut the icon to their own shape: blue to every edge, and the disc
// inside the middle 80 %, which every mask keeps.
const MASKABLE_ICON = svg("0 0 512 512", `<rect width="512" height="512" fill="${BLUE}"/><circle cx="256" cy="256" r="150" fill="#fff"/>${paw(256, 266, 156, BLUE)}`);

// The small mark of a notification in the status bar, which systems draw from its shape alone.
const BADGE = svg("0 0 96 96", paw(48, 50, 52, "#fff"));

function write(path: string, source: string, width: number): void {
  const png = new Resvg(source, { fitTo: { mode: "width", value: width }, background: "rgba(0,0,0,0)" }).render().asPng();
  const target = join(root, "static", path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`static/${path} (${png.length} bytes)`);
}

for (const [name, icon] of Object.entries(TAB_ICONS)) {
  write(`tabbar/${name}.png`, svg("0 0 24 24", icon.normal), 72);
  write(`tabbar/${name}_cur.png`, svg("0 0 24 24", icon.selected), 72);
}
write("images/apple.png", APPLE, 96);
write("images/weixin.png", WEIXIN, 96);
for (const [name, icon] of Object.entries({ ...GRID_ICONS, ...TOOL_ICONS, ...MENU_ICONS })) write(`images/${name}.png`, icon, 144);
write("images/index_none.png", INDEX_NONE, 720);
write("tipsClose.png", TIPS_CLOSE, 48);
for (const [name, face] of Object.entries(AVATARS)) write(`images/avatars/${name}.png`, face, 240);
write("icons/icon-192.png", APP_ICON, 192);
write("icons/icon-512.png", APP_ICON, 512);
write("icons/maskable-512.png", MASKABLE_ICON, 512);
write("icons/apple-touch-icon.png", MASKABLE_ICON, 180);
write("icons/badge-96.png", BADGE, 96);
