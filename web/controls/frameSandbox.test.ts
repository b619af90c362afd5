/*
 * Runs frameSandbox over a table of addresses against one list of own bases. The table compares
 * only with the exported constants, so it would still pass if their tokens changed. The last test
 * therefore looks at the tokens themselves.
 */
import { describe, expect, it } from "vitest";
import { frameSandbox, OTHER_PAGE_SANDBOX, OWN_PAGE_SANDBOX, ownBases } from "./frameSandbox";

describe("the sandbox of a framed page", () => {
  const own = ownBases("https://pets.example.com", { ApiDomain: "https://pets.example.com", CDNDomain: "https://cdn.example.com/korvalo" });
  const cases = [
    { name: "a hosted page", url: "https://pets.example.com/privacy2.html", sandbox: OWN_PAGE_SANDBOX },
    { name: "the PDF viewer on the CDN host", url: "https://cdn.example.com/korvalo/pdfview/web/viewer.html?pdfUlr=x", sandbox: OWN_PAGE_SANDBOX },
    { name: "another site", url: "https://news.example.org/a", sandbox: OTHER_PAGE_SANDBOX },
    { name: "the app's host on another port", url: "https://pets.example.com:8443/", sandbox: OTHER_PAGE_SANDBOX },
    { name: "the app's host over plain http", url: "http://pets.example.com/privacy2.html", sandbox: OTHER_PAGE_SANDBOX },
    { name: "a look-alike name", url: "https://pets.example.com.evil.example/", sandbox: OTHER_PAGE_SANDBOX },
    { name: "an address that is not one", url: "not an address", sandbox: OTHER_PAGE_SANDBOX },
  ];
  for (const c of cases) {
    it(`frames ${c.name} as ${c.sandbox === OWN_PAGE_SANDBOX ? "own" : "someone else's"}`, () => {
      expect(frameSandbox(c.url, own)).toBe(c.sandbox);
    });
  }

  it("never gives someone else's page its own origin", () => {
    expect(OTHER_PAGE_SANDBOX.split(" ")).not.toContain("allow-same-origin");
    expect(OWN_PAGE_SANDBOX.split(" ")).toEqual(expect.arrayContaining(["allow-scripts", "allow-same-origin"]));
  });
});
