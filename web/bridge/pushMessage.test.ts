/*
 * Feeds raw payload texts to the push message reader and checks the notification fields that come
 * out, fallbacks included.
 */
import { describe, expect, it } from "vitest";
import { readPushMessage } from "./pushMessage";

describe("a push message", () => {
  const cases = [
    {
      name: "from the server",
      text: JSON.stringify({ title: "团子：疫苗 · 明天 09:30", body: "带上疫苗本", url: "/pages/index/notices?id=12", tag: "notice-3" }),
      shown: { title: "团子：疫苗 · 明天 09:30", body: "带上疫苗本", url: "/pages/index/notices?id=12", tag: "notice-3" },
    },
    { name: "of plain text", text: "今天记得喂药", shown: { title: "Korvalo", body: "今天记得喂药", url: "/" } },
    { name: "without a payload", text: "", shown: { title: "Korvalo", body: "", url: "/" } },
    { name: "of JSON that is not an object", text: "[1]", shown: { title: "Korvalo", body: "[1]", url: "/" } },
    { name: "with fields of the wrong type", text: JSON.stringify({ title: 3, body: null, url: 5 }), shown: { title: "Korvalo", body: "", url: "/" } },
  ];
  // The default tag comes before the spread, so a case that names its own tag overrides it.
  for (const c of cases) it(`${c.name} shows what it can`, () => expect(readPushMessage(c.text)).toEqual({ tag: undefined, ...c.shown }));

  // Each address misses the screen pattern in its own way: a full address, a protocol-relative
  // one, a script scheme, a path outside /pages/, and a fragment, whose # the query part does not
  // allow.
  const elsewhere = ["https://evil.example/pages/index/notices", "//evil.example/pages/x/y", "javascript:alert(1)", "/api/app/index", "/pages/index/notices?id=1#x"];
  for (const url of elsewhere) {
    it(`never leads to ${url}`, () => expect(readPushMessage(JSON.stringify({ title: "t", url })).url).toBe("/"));
  }
});
