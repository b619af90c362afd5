/*
 * Runs smallPhoto over a table of addresses and compares the result exactly. Two stored photos
 * must gain the width query; the GIF, the packaged and outside pictures, the blob address and the
 * empty string must come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { smallPhoto } from "./smallPhoto";

/**
 * Sixteen hex digits repeated four times make the 64 that smallPhoto's pattern demands. With a
 * shorter key the two stored photos would come back without ?w=360 and their cases would fail.
 */
const KEY = "0123456789abcdef".repeat(4);

describe("the address a photo is drawn at", () => {
  const cases = [
    { name: "a stored photo on this CDN", address: `https://pets.test/cdn/${KEY}.jpg`, drawn: `https://pets.test/cdn/${KEY}.jpg?w=360` },
    { name: "a stored photo on a CDN of its own", address: `https://cdn.test/${KEY}.webp`, drawn: `https://cdn.test/${KEY}.webp?w=360` },
    { name: "a stored GIF, whose frames a copy would lose", address: `https://pets.test/cdn/${KEY}.gif`, drawn: `https://pets.test/cdn/${KEY}.gif` },
    { name: "the server's own picture", address: "https://pets.test/cdn/logo.png", drawn: "https://pets.test/cdn/logo.png" },
    { name: "a packaged avatar", address: "/static/images/avatars/cat.png", drawn: "/static/images/avatars/cat.png" },
    { name: "a provider's avatar", address: "https://thirdwx.qlogo.cn/mmopen/abc/132", drawn: "https://thirdwx.qlogo.cn/mmopen/abc/132" },
    { name: "a picked photo not uploaded yet", address: "blob:https://pets.test/2f1c", drawn: "blob:https://pets.test/2f1c" },
    { name: "nothing", address: "", drawn: "" },
  ];
  for (const c of cases) it(`is ${c.name === "nothing" ? "empty" : "right"} for ${c.name}`, () => expect(smallPhoto(c.address)).toBe(c.drawn));
});
