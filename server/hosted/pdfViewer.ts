/**
 * The hosted PDF viewer: /cdn/pdfview/web/viewer.html?pdfUlr=<address>. It draws every page
 * of the document into a canvas as wide as the screen, one under the other, and marks its
 * progress on <body>: data-rendered-pages (pages drawn so far) and data-state
 * (loading, done or error).
 */
export const VIEWER_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Korvalo 文档</title>
<style>
  html, body { margin: 0; padding: 0; background: #525659; }
  body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif; }
  #pages { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 8px 0; }
  #pages canvas { display: block; background: #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, .4); }
  #status { color: #fff; text-align: center; padding: 48px 24px; font-size: 16px; line-height: 1.6; }
  #status[hidden] { display: none; }
</style>
<script type="module" src="./viewer.mjs"></script>
</head>
<body data-state="loading" data-rendered-pages="0">
<div id="status" role="status">文档加载中…</div>
<main id="pages" aria-label="文档内容"></main>
</body>
</html>
`;

/**
 * Runs in the browser: the address is checked first, then pages are drawn strictly one after
 * another, and the page count is raised only once a page is finished. Each canvas has device
 * pixels but is styled in CSS pixels, which keeps text sharp. A 612-wide page on a 306-wide screen
 * with ratio 2 gets scale 0.5 and a canvas of 612 pixels shown at 306px. If any page fails, those
 * already drawn are removed before the error is shown. The script sits in a template literal, so
 * it joins strings with plus signs; a backtick or a dollar-brace placeholder would break it.
 */
export const VIEWER_SCRIPT = `import * as pdfjs from "../build/pdf.min.mjs";

pdfjs.GlobalWorkerOptions.workerSrc = new URL("../build/pdf.worker.min.mjs", import.meta.url).href;

const status = document.getElementById("status");
const pages = document.getElementById("pages");

function fail(text) {
  document.body.dataset.state = "error";
  status.hidden = false;
  status.textContent = text;
}

/** Only web addresses are opened: no file:, data:, javascript: or relative tricks. */
function documentAddress() {
  const raw = new URLSearchParams(location.search).get("pdfUlr");
  if (!raw) return { error: "未指定要打开的文档" };
  try {
    const url = new URL(raw);
    if (url.protocol !== "http:" && url.protocol !== "https:") return { error: "文档地址无效，仅支持 http 或 https 地址" };
    return { url: url.href };
  } catch {
    return { error: "文档地址无效，仅支持 http 或 https 地址" };
  }
}

async function render(address) {
  const doc = await pdfjs.getDocument({ url: address, isEvalSupported: false }).promise;
  const width = pages.clientWidth || document.documentElement.clientWidth;
  const ratio = window.devicePixelRatio || 1;
  status.hidden = true;
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    const natural = page.getViewport({ scale: 1 });
    const scale = width / natural.width;
    const viewport = page.getViewport({ scale: scale * ratio });
    const canvas = document.createElement("canvas");
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = Math.floor(natural.width * scale) + "px";
    canvas.style.height = Math.floor(natural.height * scale) + "px";
    canvas.setAttribute("aria-label", "第 " + number + " 页");
    pages.appendChild(canvas);
    await page.render({ canvas, viewport }).promise;
    document.body.dataset.renderedPages = String(number);
  }
  document.body.dataset.state = "done";
}

const target = documentAddress();
if (target.error) {
  fail(target.error);
} else {
  render(target.url).catch(() => {
    pages.replaceChildren();
    fail("文档加载失败，请检查网络后重试");
  });
}
`;
