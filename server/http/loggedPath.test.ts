/*
 * Feeds whole request URLs to `loggedPath` and compares the text a log would show, covering both
 * the quick split by hand and the fall back to the URL parser.
 */
import { describe, expect, it } from "vitest";
import { loggedPath } from "./loggedPath";

describe("the logged path", () => {
  // Plain addresses are split by hand; these must come out as the URL parser would have them.
  it.each([
    ["http://127.0.0.1:4802/api/app/index?openid=secret&platform=3", "/api/app/index?openid=[redacted]&platform=3"],
    ["http://localhost/api/app/setting", "/api/app/setting"],
    ["http://localhost/api/app/setting?", "/api/app/setting"],
    ["http://localhost/a/../api/app/index?openid=secret", "/api/app/index?openid=[redacted]"],
    ["http://localhost/a/%2E%2e/b", "/b"],
    ["http://localhost/p q?x=a b&openid=secret", "/p%20q?x=a%20b&openid=[redacted]"],
    ["http://localhost/宠物?名=团子", "/%E5%AE%A0%E7%89%A9?%E5%90%8D=%E5%9B%A2%E5%AD%90"],
    ["http://localhost/x?q='1'#part", "/x?q=%271%27"],
    ["http://localhost/x?OPENID=secret&x=%zz", "/x?OPENID=[redacted]&x=%zz"],
    ["http://localhost/x?openid%00=secret&%EF%BB%BFopenid=secret&open%69d=secret", "/x?openid%00=[redacted]&%EF%BB%BFopenid=[redacted]&open%69d=[redacted]"],
  ])("of %s is %s", (url, expected) => {
    // Names are compared decoded but written as sent: `open%69d` decodes to openid, so its value
    // is hidden while the name keeps its escape.
    expect(loggedPath(url)).toBe(expected);
  });
});
