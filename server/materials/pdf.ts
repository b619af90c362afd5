import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, type PDFFont, type PDFPage, rgb } from "pdf-lib";
import { type Block, CHOICE_LETTERS, type MaterialDocument } from "./document";

/**
 * Renders a study document into a PDF made for reading on a phone: A5 pages, Noto Sans SC
 * embedded as a subset (only the glyphs the document uses), real text that can be selected and
 * searched. Bump RENDER_VERSION whenever the output changes, so stored files are made again.
 */
export const RENDER_VERSION = 1;

const PAGE_WIDTH = 420;
const PAGE_HEIGHT = 595;
const MARGIN_X = 34;
const TOP = PAGE_HEIGHT - 40;
const BOTTOM = 52;
const TEXT_WIDTH = PAGE_WIDTH - MARGIN_X * 2;

const BODY = 11.5;
const BODY_LEADING = 19;
const HEADING = 14;

const INK = rgb(0.13, 0.15, 0.18);
const MUTED = rgb(0.42, 0.45, 0.5);
const BLUE = rgb(0, 0.506, 1);
const GREEN = rgb(0.1, 0.58, 0.33);
const BAND = rgb(0.9, 0.95, 1);

/** Characters that may not begin a line: they hang at the end of the line before. */
const NO_LINE_START = new Set("，。、；：？！）》」』”’%,.;:?!)]");

const require = createRequire(import.meta.url);
const fontFolder = dirname(require.resolve("@expo-google-fonts/noto-sans-sc/package.json"));
let fonts: { regular: Uint8Array; bold: Uint8Array } | undefined;
const fontBytes = () =>
  (fonts ??= {
    regular: readFileSync(join(fontFolder, "400Regular", "NotoSansSC_400Regular.ttf")),
    bold: readFileSync(join(fontFolder, "700Bold", "NotoSansSC_700Bold.ttf")),
  });

type Font = ReturnType<typeof fontkit.create>;

/** The parts of fontkit's TrueType subset that padGlyphs reaches into. */
interface TrueTypeSubset {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph(gid: number): number;
}

/**
 * Noto Sans SC stores its glyphs unpadded, many of odd length, with a long glyph index. A small
 * subset gets the short index, which counts in steps of two bytes, so fontkit's copy of every
 * glyph after an odd one points into the middle of its neighbour and draws nothing (text
 * extraction still works, which hides it). Padding each copied glyph to four bytes, as the
 * TrueType format recommends, keeps every offset exact in either index.
 */
function padGlyphs(font: Font): Font {
  const createSubset = font.createSubset.bind(font);
  font.createSubset = () => {
    const subset = createSubset();
    const tt = subset as unknown as TrueTypeSubset;
    if (typeof tt._addGlyph !== "function") return subset;
    const addGlyph = tt._addGlyph.bind(subset);
    tt._addGlyph = (gid: number) => {
      const index = addGlyph(gid);
      const glyph = tt.glyf[index];
      const padding = (4 - (glyph.length % 4)) % 4;
      if (padding > 0) {
        // fontkit's own Buffer class, which its encoder insists on.
        const padded = (glyph.constructor as unknown as { alloc(size: number): Uint8Array }).alloc(glyph.length + padding);
        padded.set(glyph);
        tt.glyf[index] = padded;
        tt.offset += padding;
      }
      return index;
    };
    return subset;
  };
  return font;
}

// Parsing a 10 MB font costs more than laying out a document; each font is parsed once per
// process and every document takes its own subset of it.
const parsed = new WeakMap<Uint8Array, Font>();
const sharedFontkit = {
  create(bytes: Uint8Array) {
    let font = parsed.get(bytes);
    if (!font) parsed.set(bytes, (font = padGlyphs(fontkit.create(bytes))));
    return font;
  },
};

/** Splits text into pieces that stay together: runs of Latin letters and digits, or one character. */
function tokens(text: string): string[] {
  return text.match(/[A-Za-z0-9][A-Za-z0-9.\-+/%]*|\s+|./gsu) ?? [];
}

/**
 * Breaks text into lines no wider than `width` (the first line `firstWidth`); closing
 * punctuation never starts a line.
 */
export function wrap(text: string, font: PDFFont, size: number, width: number, firstWidth = width): string[] {
  const lines: string[] = [];
  let line = "";
  for (const token of tokens(text)) {
    const candidate = line + token;
    const room = lines.length === 0 ? firstWidth : width;
    if (line === "" || font.widthOfTextAtSize(candidate, size) <= room || NO_LINE_START.has(token)) {
      line = candidate;
      continue;
    }
    lines.push(line.trimEnd());
    line = token.trimStart();
  }
  if (line.trim() !== "") lines.push(line.trimEnd());
  return lines;
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/** Writes blocks down the pages, opening a new page whenever the next line would not fit. */
class Writer {
  page!: PDFPage;
  y = TOP;

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: Fonts,
  ) {
    this.newPage();
  }

  newPage() {
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = TOP;
  }

  /** Makes room for `height` below the current position, on a new page if need be. */
  room(height: number) {
    if (this.y - height < BOTTOM) this.newPage();
  }

  lines(text: string, options: { font?: PDFFont; size?: number; leading?: number; indent?: number; hanging?: number; color?: ReturnType<typeof rgb> } = {}) {
    const font = options.font ?? this.fonts.regular;
    const size = options.size ?? BODY;
    const leading = options.leading ?? BODY_LEADING;
    const indent = options.indent ?? 0;
    const hanging = options.hanging ?? 0;
    const wrapped = wrap(text, font, size, TEXT_WIDTH - indent - hanging, TEXT_WIDTH - indent);
    wrapped.forEach((line, i) => {
      this.room(leading);
      this.y -= leading;
      this.page.drawText(line, { x: MARGIN_X + indent + (i === 0 ? 0 : hanging), y: this.y + (leading - size) / 2, size, font, color: options.color ?? INK });
    });
  }

  title(doc: MaterialDocument, bankName: string) {
    const { bold, regular } = this.fonts;
    const titleLines = wrap(doc.title, bold, 20, TEXT_WIDTH);
    const summaryLines = wrap(doc.summary, regular, 10.5, TEXT_WIDTH);
    const bandHeight = 34 + titleLines.length * 28 + summaryLines.length * 17 + 14;
    this.page.drawRectangle({ x: 0, y: PAGE_HEIGHT - bandHeight, width: PAGE_WIDTH, height: bandHeight, color: BAND });
    this.page.drawRectangle({ x: 0, y: PAGE_HEIGHT - bandHeight, width: 6, height: bandHeight, color: BLUE });
    this.page.drawText(bankName, { x: MARGIN_X, y: PAGE_HEIGHT - 30, size: 9.5, font: regular, color: BLUE });
    let y = PAGE_HEIGHT - 34;
    for (const line of titleLines) {
      y -= 28;
      this.page.drawText(line, { x: MARGIN_X, y: y + 4, size: 20, font: bold, color: INK });
    }
    for (const line of summaryLines) {
      y -= 17;
      this.page.drawText(line, { x: MARGIN_X, y: y + 3, size: 10.5, font: regular, color: MUTED });
    }
    this.y = PAGE_HEIGHT - bandHeight - 8;
  }

  block(block: Block, number: () => number) {
    const { bold } = this.fonts;
    if ("h" in block) {
      this.room(HEADING + BODY_LEADING * 3);
      this.y -= 14;
      this.page.drawRectangle({ x: MARGIN_X, y: this.y - HEADING - 6, width: 3.5, height: HEADING + 1, color: BLUE });
      this.lines(block.h, { font: bold, size: HEADING, leading: HEADING + 8, indent: 10 });
      this.y -= 2;
    } else if ("p" in block) {
      this.lines(block.p, firstLineIndent(block.p));
      this.y -= 5;
    } else if ("li" in block) {
      for (const item of block.li) {
        this.room(BODY_LEADING);
        this.page.drawCircle({ x: MARGIN_X + 6, y: this.y - BODY_LEADING / 2 - 1, size: 2, color: BLUE });
        this.lines(item, { indent: 14 });
        this.y -= 2;
      }
      this.y -= 4;
    } else {
      const n = number();
      this.room(BODY_LEADING * (3 + block.options.length));
      this.y -= 6;
      this.lines(`${n}. ${block.q}`, { font: bold, hanging: 14 });
      block.options.forEach((option, i) => this.lines(`${CHOICE_LETTERS[i]}. ${option}`, { indent: 14, hanging: 14 }));
      this.lines(`答案：${block.answer}`, { font: bold, color: GREEN, indent: 14 });
      this.lines(`解析：${block.explain}`, { color: MUTED, indent: 14, hanging: 36 });
      this.y -= 4;
    }
  }

  footers(bankName: string) {
    const pages = this.doc.getPages();
    pages.forEach((page, i) => {
      const { regular } = this.fonts;
      page.drawLine({ start: { x: MARGIN_X, y: 36 }, end: { x: PAGE_WIDTH - MARGIN_X, y: 36 }, thickness: 0.5, color: rgb(0.85, 0.87, 0.9) });
      page.drawText(`Korvalo 宠物学堂 · ${bankName}`, { x: MARGIN_X, y: 22, size: 8.5, font: regular, color: MUTED });
      const label = `第 ${i + 1} 页 / 共 ${pages.length} 页`;
      page.drawText(label, { x: PAGE_WIDTH - MARGIN_X - regular.widthOfTextAtSize(label, 8.5), y: 22, size: 8.5, font: regular, color: MUTED });
    });
  }
}

/** Chinese paragraphs begin two characters in. */
const firstLineIndent = (text: string) => (/^[\u4e00-\u9fff“]/u.test(text) ? { indent: BODY * 2, hanging: -BODY * 2 } : {});

/** The PDF of one document of a bank. */
export async function renderMaterialPdf(doc: MaterialDocument, bankName: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(sharedFontkit);
  const bytes = fontBytes();
  const fontSet: Fonts = {
    regular: await pdf.embedFont(bytes.regular, { subset: true }),
    bold: await pdf.embedFont(bytes.bold, { subset: true }),
  };
  pdf.setTitle(doc.title, { showInWindowTitleBar: true });
  pdf.setSubject(doc.summary);
  pdf.setAuthor("Korvalo");
  pdf.setCreator("Korvalo");
  pdf.setProducer("Korvalo");
  pdf.setLanguage("zh-CN");
  // Fixed dates, so the same document always renders to the same bytes.
  pdf.setCreationDate(new Date(Date.UTC(2024, 0, 1)));
  pdf.setModificationDate(new Date(Date.UTC(2024, 0, 1)));

  const writer = new Writer(pdf, fontSet);
  writer.title(doc, bankName);
  let questions = 0;
  for (const block of doc.blocks) writer.block(block, () => ++questions);
  writer.footers(bankName);
  return pdf.save();
}
