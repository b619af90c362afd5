import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { type RawSourceMap, SourceMapConsumer } from "source-map-js";
import { build } from "vite";
import { gzipSize } from "./sizes";

/**
 * Where the first screen's entry spends its bytes: a build with source maps, each byte of the
 * entry chunk attributed to the module it came from, and per module what gzip would save without
 * it (the entry gzipped with that module's bytes taken out). The savings overlap a little, since
 * gzip shares strings between modules, so they do not add up to the whole.
 *
 * `npx tsx bench/entryBreakdown.ts [dist]` — without a folder it builds one of its own.
 */

const root = join(import.meta.dirname, "..");

async function buildWithMaps(): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), "korvalo-entry-"));
  process.env.NODE_ENV = "production";
  await build({ configFile: join(root, "vite.config.ts"), mode: "production", logLevel: "silent", build: { outDir: dist, emptyOutDir: true, sourcemap: true } });
  return dist;
}

/** A module's name as a reader looks for it: the package, or the path in the repository. */
function moduleName(source: string): string {
  const packaged = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (packaged) return `${packaged[1]}: ${packaged[2]}`;
  return relative(root, source);
}

async function main() {
  const given = process.argv[2];
  const dist = given ?? (await buildWithMaps());
  try {
    const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
    const file = join(dist, manifest["index.html"].file);
    const code = readFileSync(file, "utf8");
    const map = new SourceMapConsumer(JSON.parse(readFileSync(file + ".map", "utf8")) as RawSourceMap);
    const lineStarts = [0];
    for (let i = 0; i < code.length; i++) if (code[i] === "\n") lineStarts.push(i + 1);
    // The owner of every character: the source of the mapping segment it falls in.
    const owner = new Int32Array(code.length).fill(-1);
    const sources: string[] = [];
    const index = new Map<string, number>();
    let last: { at: number; source: number } | undefined;
    const close = (end: number) => {
      if (last) owner.fill(last.source, last.at, end);
    };
    map.eachMapping((m) => {
      const at = lineStarts[m.generatedLine - 1] + m.generatedColumn;
      close(at);
      if (m.source === null) {
        last = undefined;
        return;
      }
      const name = moduleName(join(dirname(file), m.source));
      if (!index.has(name)) index.set(name, sources.push(name) - 1);
      last = { at, source: index.get(name)! };
    }, null, SourceMapConsumer.GENERATED_ORDER);
    close(code.length);
    // Measured as the build ships it, without the comment that names the map.
    const gzipped = (text: string) => gzipSize(Buffer.from(text.replace(/\n\/\/# sourceMappingURL=\S*\s*$/, "")));
    const whole = gzipped(code);
    const rows = sources.map((name, i) => {
      let raw = 0;
      let rest = "";
      let run = 0;
      for (let c = 0; c < code.length; c++) {
        if (owner[c] === i) {
          raw++;
          if (run < c) rest += code.slice(run, c);
          run = c + 1;
        }
      }
      rest += code.slice(run);
      return { name, raw, saved: whole - gzipped(rest) };
    });
    const unmapped = owner.reduce((n, o) => n + (o === -1 ? 1 : 0), 0);
    rows.sort((a, b) => b.saved - a.saved);
    console.log(`entry ${manifest["index.html"].file}: ${code.length} B, gzip ${whole} B; ${unmapped} B without a source`);
    console.log("gzip saved   raw B  module");
    for (const row of rows) console.log(`${String(row.saved).padStart(10)} ${String(row.raw).padStart(7)}  ${row.name}`);
    const groups = new Map<string, { raw: number; saved: number }>();
    for (const row of rows) {
      const group = row.name.includes(": ") ? row.name.split(": ")[0] : row.name.split("/").slice(0, 2).join("/");
      const g = groups.get(group) ?? { raw: 0, saved: 0 };
      g.raw += row.raw;
      g.saved += row.saved;
      groups.set(group, g);
    }
    console.log("\nby folder or package (sum of the modules' savings):");
    for (const [group, g] of [...groups].sort((a, b) => b[1].saved - a[1].saved)) console.log(`${String(g.saved).padStart(10)} ${String(g.raw).padStart(7)}  ${group}`);
  } finally {
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

await main();
