/*
 * Renders a small document with the real fonts and reads the bytes back through other code: pdfjs
 * for the text, pdf-lib and fontkit for the embedded fonts. Text and glyphs are tested apart
 * because text can extract correctly while its glyphs draw nothing. The line breaking is tested
 * directly on wrap, with a built-in font.
 */
import fontkit from "@pdf-lib/fontkit";
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, type PDFRawStream, StandardFonts } from "pdf-lib";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import type { MaterialDocument } from "./document";
import { renderMaterialPdf, wrap } from "./pdf";

/**
 * One block of each kind, so every branch of the block writer runs; it must stay short enough for
 * one page, which the expected footer counts on.
 */
const DOC: MaterialDocument = {
  title: "测试文档",
  summary: "用来检查排版与字体的小文档。",
  blocks: [
    { h: "第一节" },
    { p: "猫咪对环境变化非常敏感，到家前先准备好一个安静的小房间，放好猫砂盆、食盆和水盆。" },
    { li: ["沿用原来的猫粮。", "每天陪玩两次，每次10分钟左右。"] },
    { q: "猫咪缺乏哪种营养素会导致失明？", options: ["维生素C", "牛磺酸"], answer: "B", explain: "猫必须从肉类中获得牛磺酸。" },
  ],
};

async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocument({ data: bytes.slice() }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Joined without a separator, so a phrase that wraps onto a second line is still found whole.
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join(""));
  }
  return pages;
}

describe("study material PDFs", () => {
  it("hold the document as text that can be searched, with the answers of its questions", async () => {
    const text = (await pageTexts(await renderMaterialPdf(DOC, "测试题库"))).join("");
    for (const part of ["测试文档", "第一节", "猫咪对环境变化非常敏感", "每天陪玩两次", "1. 猫咪缺乏哪种营养素", "B. 牛磺酸", "答案：B", "解析：猫必须从肉类中获得牛磺酸。", "测试题库", "第 1 页 / 共 1 页"]) {
      expect(text).toContain(part);
    }
  });

  it("embed font subsets in which every glyph can be drawn", async () => {
    // fontkit copies Noto Sans SC's odd-length glyphs into an index that counts in steps of two;
    // unpadded, most glyphs after the first odd one decode as garbage and are never drawn.
    const pdf = await PDFDocument.load(await renderMaterialPdf(DOC, "测试题库"));
    // An embedded TrueType font hangs from its descriptor's FontFile2 entry; lookup follows the
    // reference to the stream itself.
    const subsets = [...pdf.context.enumerateIndirectObjects()].flatMap(([, object]) =>
      object instanceof PDFDict && object.get(PDFName.of("FontFile2")) ? [object.lookup(PDFName.of("FontFile2")) as PDFRawStream] : [],
    );
    // One subset for the regular weight and one for the bold.
    expect(subsets).toHaveLength(2);
    for (const stream of subsets) {
      const font = fontkit.create(decodePDFRawStream(stream).decode());
      expect(font.numGlyphs).toBeGreaterThan(10);
      const broken = Array.from({ length: font.numGlyphs }, (_, gid) => gid).filter((gid) => {
        try {
          // Asking for the path forces the outline to be decoded; getGlyph alone would not show
          // damage.
          font.getGlyph(gid).path.toSVG();
          return false;
        } catch {
          return true;
        }
      });
      expect(broken).toEqual([]);
    }
  });

  it("break lines within the width, never starting one with closing punctuation", async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    const width = font.widthOfTextAtSize("aaaa bbbb", 10);
    expect(wrap("aaaa bbbb cccc dddd", font, 10, width)).toEqual(["aaaa bbbb", "cccc dddd"]);
    expect(wrap("aaaa bbbb, cccc", font, 10, width)).toEqual(["aaaa bbbb,", "cccc"]);
    // No token fits a width of 1, yet each is placed, since an empty line takes whatever comes;
    // the space between them trims to nothing and leaves no blank line.
    expect(wrap("aaaa bbbb", font, 10, 1)).toEqual(["aaaa", "bbbb"]);
  });
});
