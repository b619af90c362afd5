/** A small guide to pet care, the study material the viewer is tried with. */
const GUIDE_PAGES: { title: string; lines: string[] }[] = [
  {
    title: "Korvalo Pet Care Guide",
    lines: [
      "Welcome to Korvalo. This short guide collects everyday care",
      "habits for cats and dogs.",
      "",
      "1. Feeding",
      "Feed adult dogs twice a day and adult cats two to four small",
      "meals. Keep fresh water available at all times and wash the",
      "bowls daily.",
      "",
      "2. Weight",
      "Weigh your pet once a month and note it as a record. A sudden",
      "change of weight is a reason to see a veterinarian.",
    ],
  },
  {
    title: "Health and Prevention",
    lines: [
      "3. Vaccination",
      "Puppies and kittens receive a series of core vaccines in their",
      "first months; adults need boosters as your vet advises.",
      "",
      "4. Parasite control",
      "Deworm indoor pets every three months, outdoor pets more often.",
      "Check the coat for fleas and ticks after walks.",
      "",
      "5. Check-ups",
      "A yearly check-up finds problems of teeth, heart and joints",
      "early. Senior pets benefit from a visit every six months.",
    ],
  },
  {
    title: "Daily Life",
    lines: [
      "6. Grooming",
      "Brush long coats several times a week. Trim nails every few",
      "weeks and clean the ears when they look dirty.",
      "",
      "7. Exercise and play",
      "Dogs need daily walks; cats need play that lets them chase and",
      "pounce. Ten minutes of play twice a day keeps cats fit.",
      "",
      "8. Keeping a log",
      "Record meals, baths, medicine and expenses in Korvalo so that",
      "you and your vet can see how your pet is doing over time.",
    ],
  },
];

/**
 * Parentheses delimit strings in PDF and the backslash escapes, so each gets a backslash in front.
 * One pass is enough and keeps added backslashes from being escaped again: "(b)" becomes "\(b\)".
 */
const escapeText = (text: string) => text.replace(/[\\()]/g, (ch) => `\\${ch}`);

/**
 * Returns the drawing operators for one 612 by 792 page, with y counted from the bottom: a 70-high
 * band at the top, the title on it, the body and a footer. Lines are neither wrapped nor carried
 * to a next page. The body starts at y 680 and drops 20 per line, so 32 lines end at 60 and a 33rd
 * would land on the footer at 40.
 */
function pageContent(title: string, lines: string[], number: number, total: number): string {
  // An empty line still yields an empty string and T*, which moves down one line and so leaves the
  // blank space between sections.
  const body = lines.map((line) => `(${escapeText(line)}) Tj T*`).join("\n");
  return [
    "0 0.506 1 rg 0 722 612 70 re f",
    `BT /F1 24 Tf 1 1 1 rg 56 748 Td (${escapeText(title)}) Tj ET`,
    `BT /F1 13 Tf 0.15 0.15 0.15 rg 20 TL 56 680 Td\n${body}\nET`,
    `BT /F1 10 Tf 0.5 0.5 0.5 rg 280 40 Td (Page ${number} of ${total}) Tj ET`,
  ].join("\n");
}

/**
 * Writes a PDF 1.4 file of text pages: catalog, page tree, one standard font and per page a
 * page object and its content stream, with a cross-reference table of exact byte offsets.
 */
export function buildTextPdf(pages: { title: string; lines: string[] }[]): Buffer {
  const objects: string[] = [];
  // Objects 1 to 3 are the catalog, page tree and font, and each page then takes two ids, its page
  // object and its content stream. Three pages get 4, 6 and 8, with their contents in 5, 7 and 9.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
  objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>";
  pages.forEach((page, i) => {
    const content = pageContent(page.title, page.lines, i + 1, pages.length);
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    // The length counts the stream's bytes in the encoding the file is written in, without the
    // line break before endstream.
    objects[pageIds[i] + 1] = `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`;
  });
  // The four characters above ASCII tell programs that the file is binary. Everything is measured
  // and written as Latin-1, one byte per character, so page text has to stay within that range.
  let out = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  // Starts at 1 because index 0 of the array is left empty; PDF reserves object 0 for the free
  // list.
  for (let id = 1; id < objects.length; id++) {
    // Measured before the object is appended, so it is where the object begins. The header takes
    // 15 bytes, which makes object 1's offset 15.
    offsets[id] = Buffer.byteLength(out, "latin1");
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the ten padded digits and the space before the line
  // break. Offset 15 is written as 0000000015.
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

export const SAMPLE_PDF_KEY = "docs/korvalo-guide.pdf";

let guide: Buffer | undefined;
/**
 * Built on the first call and kept. All callers get the same Buffer, so none may write to it.
 */
export const sampleGuidePdf = () => (guide ??= buildTextPdf(GUIDE_PAGES));
