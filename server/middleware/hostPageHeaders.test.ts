/*
 * Checks the security headers that hostPageHeaders puts on HTML answers, and that a script answer
 * goes without them. Each test requests a route of a small app from hostApp; directive then picks
 * one entry out of the policy, so a test depends neither on the order of the directives nor on the
 * ones it does not name.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { hostPageHeaders } from "./hostPageHeaders";

function hostApp(connectTo?: string[]) {
  const app = new Hono();
  app.use("*", hostPageHeaders(connectTo ? { connectTo: () => connectTo } : {}));
  app.get("/", (c) => c.html("<!doctype html><title>Korvalo</title>"));
  app.get("/assets/app.js", (c) => c.body("1", 200, { "Content-Type": "text/javascript" }));
  return app;
}

/**
 * Splits on the same "; " the policy is joined with. The space after the name keeps script-src
 * from matching a longer name such as script-src-elem; without a policy header the result is
 * undefined.
 */
const directive = (res: Response, name: string) =>
  res.headers.get("content-security-policy")?.split("; ").find((d) => d.startsWith(`${name} `));

describe("host page headers", () => {
  it("guard the page: own scripts only, framed by nobody, no sniffing, origin-only referrers", async () => {
    const res = await hostApp().request("/");
    expect(directive(res, "script-src")).toBe("script-src 'self'");
    expect(directive(res, "object-src")).toBe("object-src 'none'");
    expect(directive(res, "base-uri")).toBe("base-uri 'none'");
    expect(directive(res, "frame-ancestors")).toBe("frame-ancestors 'none'");
    expect(directive(res, "frame-src")).toBe("frame-src 'self' http: https:");
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
  });

  const connects = [
    { name: "nothing else", connectTo: undefined, expected: "connect-src 'self' blob:" },
    { name: "a CDN under the page's origin", connectTo: ["http://localhost/cdn"], expected: "connect-src 'self' blob:" },
    { name: "a CDN on its own host", connectTo: ["https://cdn.example.com/pets", "https://cdn.example.com/other"], expected: "connect-src 'self' blob: https://cdn.example.com" },
  ];
  for (const c of connects) {
    it(`let the page fetch from itself and ${c.name}`, async () => {
      expect(directive(await hostApp(c.connectTo).request("/"), "connect-src")).toBe(c.expected);
    });
  }

  it("leave answers that are not pages alone", async () => {
    const res = await hostApp().request("/assets/app.js");
    expect(res.headers.get("content-security-policy")).toBeNull();
    expect(res.headers.get("x-frame-options")).toBeNull();
  });
});
