/**
 * The app's pictures as SVG: the packaged pictures under static/, the pictures the server hands
 * out under its CDN (icon sets, logo, customer-service avatar and code, the study-material covers) and the symbols the
 * browser host draws inline. `npm run images` renders the PNGs from here; the browser build
 * puts the symbols into its page.
 */

import { BIN_STROKES, PENCIL_STROKES } from "../web/controls/toolPaths";

const GREY = "#aaaaaa";
const BLUE = "#0081ff";

export const svg = (viewBox: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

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

// The tools of a timeline row, the pencil and the bin of the app's line icons in the row's blue
// and red: as pictures, a long list paints them as cheaply as any image, not as vector drawings.
const lineIcon = (color: string, paths: string[]) =>
  svg("0 0 24 24", paths.map((d) => `<path d="${d}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`).join(""));
const RECORD_EDIT = lineIcon(BLUE, PENCIL_STROKES);
const RECORD_DELETE = lineIcon("#e54d42", BIN_STROKES);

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


// The server's pictures: the icon sets users pick for their own activity types and expense
// categories, the logo and the customer-service pictures. Pictograms are drawn on a 100 × 100
// grid, white on a rounded tile of the set's colour; `paper` is the tile's colour, for holes.
type Pictogram = (paper: string) => string;

// The app's icon on a home screen, after the server's logo: the blue tile with a white disc and
// a blue paw, without the name, which the launcher shows.
const APP_ICON = svg("0 0 512 512", `<rect width="512" height="512" rx="112" fill="${BLUE}"/><circle cx="256" cy="256" r="184" fill="#fff"/>${paw(256, 268, 190, BLUE)}`);

// The same for systems that cut the icon to their own shape: blue to every edge, and the disc
// inside the middle 80 %, which every mask keeps.
const MASKABLE_ICON = svg("0 0 512 512", `<rect width="512" height="512" fill="${BLUE}"/><circle cx="256" cy="256" r="150" fill="#fff"/>${paw(256, 266, 156, BLUE)}`);

// The small mark of a notification in the status bar, which systems draw from its shape alone.
const BADGE = svg("0 0 96 96", paw(48, 50, 52, "#fff"));

const INK = "#fff";
const rot = (x: number, y: number, degrees: number) => `transform="rotate(${degrees} ${x} ${y})"`;
const stroke = (width: number, color = INK) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const bar = (x1: number, y1: number, x2: number, y2: number, width: number, color = INK) => `<path d="M${x1} ${y1}L${x2} ${y2}" ${stroke(width, color)}/>`;
const dot = (cx: number, cy: number, r: number, color = INK) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`;
const toe = (cx: number, cy: number, degrees: number) => `<ellipse cx="${cx}" cy="${cy}" rx="7.5" ry="10" fill="${INK}" ${rot(cx, cy, degrees)}/>`;

function starPath(cx: number, cy: number, outer: number, inner: number): string {
  return `<polygon points="${starPoints(cx, cy, outer, inner)}" fill="${INK}"/>`;
}

const PICTOGRAMS: Record<string, Pictogram> = {
  bowl: () =>
    dot(38, 40, 7) + dot(54, 34, 7) + dot(64, 44, 6) + `<path d="M18 52A32 26 0 0 0 82 52Z" fill="${INK}"/>` + `<rect x="14" y="49" width="72" height="7" rx="3.5" fill="${INK}"/>`,
  droplet: () => dot(50, 60, 20) + `<path d="M50 18L69 54H31Z" fill="${INK}"/>`,
  pill: (paper) => bar(30, 70, 70, 30, 26) + bar(47, 47, 53, 53, 4, paper) + bar(38, 56, 56, 38, 3.5, paper),
  syringe: () => bar(30, 70, 62, 38, 16) + bar(18, 82, 32, 68, 3.5) + bar(56, 30, 70, 44, 5) + bar(63, 37, 76, 24, 4) + bar(70, 18, 82, 30, 5),
  paw: () => `<ellipse cx="50" cy="64" rx="20" ry="16" fill="${INK}"/>` + toe(27, 42, -20) + toe(41, 30, -5.7) + toe(59, 30, 5.7) + toe(73, 42, 20),
  cross: () => `<rect x="40" y="20" width="20" height="60" rx="4" fill="${INK}"/><rect x="20" y="40" width="60" height="20" rx="4" fill="${INK}"/>`,
  scissors: () => bar(36, 62, 74, 20, 7) + bar(64, 62, 26, 20, 7) + `<circle cx="30" cy="72" r="8.5" ${stroke(5)}/><circle cx="70" cy="72" r="8.5" ${stroke(5)}/>`,
  ball: (paper) => dot(50, 50, 30) + `<circle cx="20" cy="50" r="19" ${stroke(4, paper)}/><circle cx="80" cy="50" r="19" ${stroke(4, paper)}/>`,
  bone: () => bar(32, 68, 68, 32, 12) + dot(22, 70, 8.5) + dot(30, 78, 8.5) + dot(70, 22, 8.5) + dot(78, 30, 8.5),
  bag: () => `<path d="M37.5 38A12.5 12.5 0 0 1 62.5 38" ${stroke(5)}/><rect x="24" y="36" width="52" height="44" rx="6" fill="${INK}"/>`,
  house: (paper) =>
    `<path d="M50 18L84 48H16Z" fill="${INK}"/><rect x="26" y="46" width="48" height="34" fill="${INK}"/><rect x="43" y="58" width="14" height="22" rx="3" fill="${paper}"/>`,
  dots: () => dot(28, 50, 8) + dot(50, 50, 8) + dot(72, 50, 8),
  heart: () => `<path d="M50 80L23.3 50.6A15 15 0 1 1 50 31.3A15 15 0 1 1 76.7 50.6Z" fill="${INK}"/>`,
  star: () => starPath(50, 54, 34, 14),
};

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

const pictogramTile = (glyph: string, paper: string) =>
  svg("0 0 100 100", `<rect width="100" height="100" rx="25" fill="${paper}"/>${PICTOGRAMS[glyph](paper)}`);

/** The few capitals the pictures spell, as strokes on a 5 × 7 grid. */
const LETTERS: Record<string, string> = {
  K: "M0 0V7M5 0L0 4.2M1.7 3.1L5 7",
  O: "M2.5 0C-0.8 0-0.8 7 2.5 7S5.8 0 2.5 0Z",
  R: "M0 7V0H3.1A1.9 1.9 0 0 1 3.1 3.8H0M2.6 3.8L5 7",
  V: "M0 0L2.5 7L5 0",
  A: "M0 7L2.5 0L5 7M0.9 4.6H4.1",
  L: "M0 0V7H5",
};

/** A word in those strokes, centred on `cx` with its top at `top`, each grid step `unit` wide. */
function word(text: string, cx: number, top: number, unit: number, color: string): string {
  const advance = 6.6;
  const left = cx - ((text.length * advance - 1.6) * unit) / 2;
  return [...text]
    .map((ch, i) => `<path d="${LETTERS[ch]}" transform="translate(${(left + i * advance * unit).toFixed(2)} ${top}) scale(${unit})" ${stroke(0.95, color)}/>`)
    .join("");
}

const LOGO = svg(
  "0 0 256 256",
  `<rect width="256" height="256" rx="56" fill="${BLUE}"/><circle cx="128" cy="112" r="84" fill="#fff"/>` +
    `<g transform="translate(53 36) scale(1.5)">${PICTOGRAMS.paw(BLUE).replaceAll(`fill="${INK}"`, `fill="${BLUE}"`)}</g>` +
    word("KORVALO", 128, 210, 4, "#fff"),
);

const SERVICE_AVATAR = svg(
  "0 0 160 160",
  `<circle cx="80" cy="80" r="80" fill="#d6ecff"/>` +
    `<path d="M34 62L44 22L70 46ZM126 62L116 22L90 46Z" fill="#ffb142"/><ellipse cx="80" cy="86" rx="50" ry="44" fill="#ffb142"/>` +
    `<ellipse cx="62" cy="80" rx="6" ry="8" fill="#2d3436"/><ellipse cx="98" cy="80" rx="6" ry="8" fill="#2d3436"/>` +
    `<path d="M74 96H86L80 103Z" fill="#e55039"/><path d="M65.4 104.7A15.5 15.5 0 0 0 94.6 104.7" ${stroke(3, "#2d3436")}/>` +
    `<path d="M19 84A61 61 0 0 1 141 84" ${stroke(6, BLUE)}/>` +
    `<rect x="12" y="74" width="16" height="30" rx="6" fill="${BLUE}"/><rect x="132" y="74" width="16" height="30" rx="6" fill="${BLUE}"/>`,
);

/** A picture in the manner of a QR code, for the customer-service contact until a real one is configured. */
function serviceQr(): string {
  const modules = 29;
  const unit = 10;
  const margin = 20;
  const side = modules * unit + margin * 2;
  let seed = 20240501;
  const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const finder = (mx: number, my: number) => mx < 8 && my < 8;
  const cells: string[] = [];
  for (let my = 0; my < modules; my++) {
    for (let mx = 0; mx < modules; mx++) {
      const inFinder = finder(mx, my) || finder(modules - 1 - mx, my) || finder(mx, modules - 1 - my);
      const inCentre = Math.abs(mx - 14) <= 4 && Math.abs(my - 14) <= 4;
      if (!inFinder && !inCentre && next() < 0.5) cells.push(`M${margin + mx * unit} ${margin + my * unit}h${unit}v${unit}h-${unit}z`);
    }
  }
  const finders = [[0, 0], [modules - 7, 0], [0, modules - 7]]
    .map(([mx, my]) => {
      const x = margin + mx * unit;
      const y = margin + my * unit;
      return `<rect x="${x}" y="${y}" width="70" height="70" fill="#1e272e"/><rect x="${x + 10}" y="${y + 10}" width="50" height="50" fill="#fff"/><rect x="${x + 20}" y="${y + 20}" width="30" height="30" fill="#1e272e"/>`;
    })
    .join("");
  const c = margin + 10 * unit;
  return svg(
    `0 0 ${side} ${side + 56}`,
    `<rect width="${side}" height="${side + 56}" fill="#fff"/><path d="${cells.join("")}" fill="#1e272e"/>${finders}` +
      `<g transform="translate(${c} ${c})"><rect width="90" height="90" rx="16" fill="${BLUE}"/><g transform="scale(0.9)">${PICTOGRAMS.paw(BLUE)}</g></g>` +
      word("KORVALO", side / 2, side + 6, 5, BLUE),
  );
}

/** The study-material banks' covers: each bank's colours and the pictogram on its badge. */
const COVER_STYLES: Record<string, { background: string; accent: string; glyph: string }> = {
  care: { background: "#3d8bfd", accent: "#1e5fc8", glyph: "house" },
  nutrition: { background: "#ff9f43", accent: "#d9731c", glyph: "bowl" },
  illness: { background: "#20bf8f", accent: "#12876a", glyph: "cross" },
  quiz: { background: "#8c6cf0", accent: "#5f41c4", glyph: "star" },
};

/**
 * A 2:1 cover: the bank's colour with soft circles and paw prints, an open book in the middle
 * and the bank's pictogram on a badge. The tools screen lays the bank's name and tip over the
 * left and lower edges, so the picture keeps them clear.
 */
function cover({ background, accent, glyph }: (typeof COVER_STYLES)[string]): string {
  const haze = [[90, 40, 120], [600, 300, 150], [560, 40, 60]].map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="0.15"/>`).join("");
  const prints = [[70, 200, 56, -17], [150, 250, 40, 11], [520, 150, 48, 23], [585, 90, 34, -11]]
    .map(([x, y, size, turn]) => `<g transform="rotate(${turn} ${x} ${y})" opacity="0.27">${paw(x, y, size * 0.62, "#fff")}</g>`)
    .join("");
  const lines = Array.from({ length: 6 }, (_, i) => {
    const y = 98 + i * 22;
    return `<rect x="224" y="${y}" width="${i % 3 === 2 ? 62 : 88}" height="8" rx="4"/><rect x="352" y="${y}" width="${i % 3 === 1 ? 58 : 88}" height="8" rx="4"/>`;
  }).join("");
  return svg(
    "0 0 640 320",
    `<rect width="640" height="320" fill="${background}"/>${haze}${prints}` +
      `<rect x="196" y="78" width="272" height="176" rx="18" fill="${accent}"/>` +
      `<rect x="206" y="70" width="124" height="172" rx="12" fill="#fff"/><rect x="334" y="70" width="124" height="172" rx="12" fill="#fff"/>` +
      `<rect x="328" y="74" width="8" height="166" fill="#e6ebf2"/>` +
      `<g fill="${background}" opacity="0.59">${lines}</g>` +
      `<circle cx="452" cy="214" r="50" fill="#fff"/><circle cx="452" cy="214" r="42" fill="${background}"/>` +
      `<g transform="translate(420 182) scale(0.64)">${PICTOGRAMS[glyph](background)}</g>`,
  );
}

/** A picture to render: its SVG and the width of the PNG in pixels. */
export interface Drawing {
  source: string;
  width: number;
}

/** The packaged pictures, by their path under static/. */
export const PACKAGED_PICTURES: Record<string, Drawing> = {
  ...Object.fromEntries(
    Object.entries(TAB_ICONS).flatMap(([name, icon]) => [
      [`tabbar/${name}.png`, { source: svg("0 0 24 24", icon.normal), width: 72 }],
      [`tabbar/${name}_cur.png`, { source: svg("0 0 24 24", icon.selected), width: 72 }],
    ]),
  ),
  "images/apple.png": { source: APPLE, width: 96 },
  "images/weixin.png": { source: WEIXIN, width: 96 },
  ...Object.fromEntries(Object.entries({ ...GRID_ICONS, ...TOOL_ICONS, ...MENU_ICONS }).map(([name, icon]) => [`images/${name}.png`, { source: icon, width: 144 }])),
  "images/index_none.png": { source: INDEX_NONE, width: 720 },
  "tipsClose.png": { source: TIPS_CLOSE, width: 48 },
  // Drawn 19 px wide, three device pixels to the CSS pixel.
  "images/record_edit.png": { source: RECORD_EDIT, width: 57 },
  "images/record_delete.png": { source: RECORD_DELETE, width: 57 },
  ...Object.fromEntries(Object.entries(AVATARS).map(([name, face]) => [`images/avatars/${name}.png`, { source: face, width: 240 }])),
  "icons/icon-192.png": { source: APP_ICON, width: 192 },
  "icons/icon-512.png": { source: APP_ICON, width: 512 },
  "icons/maskable-512.png": { source: MASKABLE_ICON, width: 512 },
  "icons/apple-touch-icon.png": { source: MASKABLE_ICON, width: 180 },
  "icons/badge-96.png": { source: BADGE, width: 96 },
};

export const PICTOGRAM_NAMES = Object.keys(PICTOGRAMS);

/** The server's pictures, by their key under the CDN. */
export const SERVER_PICTURES: Record<string, Drawing> = {
  "logo.png": { source: LOGO, width: 256 },
  "images/service-avatar.png": { source: SERVICE_AVATAR, width: 160 },
  "images/service-qr.png": { source: serviceQr(), width: 330 },
  ...Object.fromEntries(PICTOGRAM_NAMES.map((g) => [`icons/actions/${g}.png`, { source: pictogramTile(g, ACTION_COLORS[g]), width: 96 }])),
  ...Object.fromEntries(PICTOGRAM_NAMES.map((g) => [`icons/categories/${g}.png`, { source: pictogramTile(g, CATEGORY_COLORS[g]), width: 96 }])),
  ...Object.fromEntries(Object.entries(COVER_STYLES).map(([bank, style]) => [`images/materials/${bank}.png`, { source: cover(style), width: 640 }])),
};

/**
 * The pictures the browser host draws inline rather than fetching, as one SVG of symbols for
 * its page: the tab icons and the empty home screen's picture. A symbol's id is its packaged
 * picture's path without the extension, slashes turned to dashes (`tabbar-index_cur`).
 */
export function inlineSymbols(): string {
  const wanted = Object.keys(PACKAGED_PICTURES).filter((path) => path.startsWith("tabbar/") || path === "images/index_none.png");
  const symbols = wanted.map((path) => {
    const { source } = PACKAGED_PICTURES[path];
    const id = path.replace(/\.png$/, "").replaceAll("/", "-");
    return source.replace(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="([^"]+)">/, `<symbol id="${id}" viewBox="$1">`).replace(/<\/svg>$/, "</symbol>");
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0" style="position:absolute" aria-hidden="true">${symbols.join("")}</svg>`;
}
