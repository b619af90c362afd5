/*
 * Requests the hosted pages, the PDF viewer and the sample guide through the app of a test server,
 * without a network. A new server is made before each test and closed after it, so a test may
 * change settings or replace the server without affecting the next. The policy pages are checked
 * as HTML text, while the PDFs are read back with pdf.js as well as byte by byte.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { createTestServer, type TestServer } from "../testing/fixtures";
import { buildTextPdf } from "./samplePdf";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

describe("hosted pages", () => {
  const pages = [
    { path: "/privacy2.html", title: "Korvalo 隐私政策", mentions: ["昵称", "头像", "宠物", "账单", "照片", "账号注销", "立即、永久删除"] },
    { path: "/agreement_huawei.html", title: "Korvalo 用户协议", mentions: ["微信", "Apple", "账号注销", "仅供参考"] },
    { path: "/permission.html", title: "Korvalo 权限说明", mentions: ["相机", "存储空间", "通知"] },
  ];
  for (const c of pages) {
    it(`${c.path} is a complete mobile page in Chinese with the contact from the settings`, async () => {
      const res = await s.app.request(c.path);
      const html = await res.text();
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^text\/html/);
      expect(html).toMatch(/^<!doctype html>/);
      expect(html).toContain('<html lang="zh-CN">');
      expect(html).toContain('name="viewport"');
      expect(html).toContain(`<title>${c.title}</title>`);
      // The last two words are the contact details a new test server has in its settings, so they
      // show that the page read them from there.
      for (const word of [...c.mentions, "Korvalo 客服小K", "korvalo_bd"]) expect(html).toContain(word);
    });
  }

  // One case for each way of wording: 86400 seconds is one whole day and is written with the
  // character for one, 7200 is no whole day but two hours, 5400 is no whole hour and becomes 90
  // minutes, and 259200 is three days.
  const gracePeriods = [
    { seconds: 86400, said: "一天" },
    { seconds: 2 * 3600, said: "2小时" },
    { seconds: 90 * 60, said: "90分钟" },
    { seconds: 3 * 86400, said: "3天" },
  ];
  for (const g of gracePeriods) {
    it(`tells how long a closed account's photos may stay when the grace period is ${g.said}`, async () => {
      // The limits are fixed when a server is created, so the one from beforeEach is closed and
      // replaced; afterEach then closes the replacement.
      await s.close();
      s = await createTestServer({ limits: { uploadGraceSeconds: g.seconds } });
      const html = await (await s.app.request("/privacy2.html")).text();
      // Cuts out just the list item about closing an account, so the checks below can't be met or
      // upset by wording elsewhere on the page.
      const closure = html.slice(html.indexOf("您注销账号时"), html.indexOf("</li>", html.indexOf("您注销账号时")));
      expect(closure).toContain(`若您或他人在最近${g.said}内上传过同样的图片，则在最后一次上传满${g.said}后删除`);
      // None of the other periods may appear, which would happen if one were written into the text
      // instead of derived from the limit.
      for (const other of gracePeriods.filter((o) => o.said !== g.said)) expect(closure).not.toContain(other.said);
    });
  }

  it("writes settings into the pages as text, never as markup", async () => {
    // Setting values are stored as JSON, so the string goes in with its quotes and escapes.
    await s.query("UPDATE settings SET value = ? WHERE key = 'serverName'", JSON.stringify("<img src=x onerror=alert(1)>"));
    const html = await (await s.app.request("/privacy2.html")).text();
    expect(html).not.toContain("<img src=x");
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
  });
});

describe("PDF viewer", () => {
  it("serves the viewer page, its script and pdf.js from the installed package", async () => {
    // The parameter's spelling has to match the one the viewer script reads, and the address is
    // percent-encoded to stay a single value.
    const page = await s.app.request("/cdn/pdfview/web/viewer.html?pdfUlr=http%3A%2F%2Flocalhost%2Fcdn%2Fdocs%2Fkorvalo-guide.pdf");
    const html = await page.text();
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    // A relative address, which resolves to the viewer.mjs route only while both are served from
    // the same directory.
    expect(html).toContain('src="./viewer.mjs"');
    expect(html).toContain('data-rendered-pages="0"');

    const script = await (await s.app.request("/cdn/pdfview/web/viewer.mjs")).text();
    expect(script).toContain('import * as pdfjs from "../build/pdf.min.mjs"');
    expect(script).toContain("pdfUlr");

    for (const file of ["pdf.min.mjs", "pdf.worker.min.mjs"]) {
      const res = await s.app.request(`/cdn/pdfview/build/${file}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^text\/javascript/);
      expect((await res.text()).length).toBeGreaterThan(10_000);
    }
    expect((await s.app.request("/cdn/pdfview/build/pdf.mjs.map")).status).toBe(404);
    // The encoded slashes keep this a single path segment, so it reaches the file route. The name
    // is looked up in a map of known files rather than joined to a path, and so is not found.
    expect((await s.app.request("/cdn/pdfview/build/..%2F..%2Fpackage.json")).status).toBe(404);
  });

  it("serves a sample guide that is a valid PDF with exact cross-reference offsets", async () => {
    const res = await s.app.request("/cdn/docs/korvalo-guide.pdf");
    expect(res.headers.get("content-type")).toBe("application/pdf");
    const bytes = Buffer.from(await res.arrayBuffer());
    // Latin-1 turns each byte into one character, so positions in this string are byte offsets in
    // the file.
    const text = bytes.toString("latin1");
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe("xref");
    // Picks the entries of objects in use. The free entry for object 0 has generation 65535 and
    // ends in f, so it doesn't match, and index 0 here is object 1.
    const entries = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    entries.forEach((offset, i) => expect(text.slice(offset, offset + 12)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)));

    // pdf.js wants a plain Uint8Array rather than Node's Buffer, so the bytes are copied into one.
    const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
    expect(doc.numPages).toBe(3);
    const page = await doc.getPage(2);
    // Text content may also hold marked-content items, which have no `str`; they count as empty.
    const words = (await page.getTextContent()).items.map((item) => ("str" in item ? item.str : "")).join(" ");
    expect(words).toContain("Health and Prevention");
    expect(words).toContain("Page 2 of 3");
  });

  it("escapes parentheses and backslashes in PDF text", async () => {
    // In the string itself there is one backslash. Unescaped, it or the lone closing parenthesis
    // would end or alter the PDF string and change the text read back.
    const pdf = buildTextPdf([{ title: "A (b) \\ c", lines: ["x)"] }]);
    const doc = await getDocument({ data: new Uint8Array(pdf), isEvalSupported: false, verbosity: 0 }).promise;
    const words = (await (await doc.getPage(1)).getTextContent()).items.map((item) => ("str" in item ? item.str : "")).join("|");
    expect(words).toContain("A (b) \\ c");
    expect(words).toContain("x)");
  });
});
