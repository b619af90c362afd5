/*
 * Checks `chooseCoding` against a table of Accept-Encoding headers, making one test per row,
 * titled from the row itself.
 */
import { describe, expect, it } from "vitest";
import { chooseCoding } from "./contentCoding";

describe("choosing a content coding", () => {
  // In "GZIP;q=0.5, Br;q=0.4" gzip's 0.5 beats the preferred br; in "*, br;q=0" br's own 0
  // overrides the wildcard's 1, which gzip still gets.
  const cases: { accept: string | undefined; offered?: ("br" | "gzip")[]; chosen: "br" | "gzip" | null }[] = [
    { accept: undefined, chosen: null },
    { accept: "", chosen: null },
    { accept: "identity", chosen: null },
    { accept: "gzip, deflate, br, zstd", chosen: "br" },
    { accept: "gzip", chosen: "gzip" },
    { accept: "GZIP;q=0.5, Br;q=0.4", chosen: "gzip" },
    { accept: "br;q=0, gzip", chosen: "gzip" },
    { accept: "*", chosen: "br" },
    { accept: "*;q=0", chosen: null },
    { accept: "*, br;q=0", chosen: "gzip" },
    { accept: "br;q=oops, gzip", chosen: "gzip" },
    { accept: "br, gzip", offered: ["gzip"], chosen: "gzip" },
    { accept: "br", offered: ["gzip"], chosen: null },
    { accept: "br, gzip", offered: [], chosen: null },
  ];
  for (const c of cases) {
    it(`answers ${c.chosen} for ${JSON.stringify(c.accept)}${c.offered ? ` with ${c.offered.join("+") || "nothing"} on offer` : ""}`, () => {
      // A row without `offered` passes undefined and gets both codings; an empty list offers none.
      expect(chooseCoding(c.accept, c.offered)).toBe(c.chosen);
    });
  }
});
