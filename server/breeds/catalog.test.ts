/*
 * Holds the breed lists to what the report answers need, then checks the keyword search over them,
 * all in memory. The search cases run against the real lists, so a new breed whose name or aliases
 * contain one of these keywords changes an expected result.
 */
import { describe, expect, it } from "vitest";
import { RATING_FIELDS } from "./breed";
import { BREEDS, materialPet, materialPetDetail, searchBreedNames } from "./catalog";

const TEXT_FIELDS = ["name", "desc", "engname", "nation", "life", "price", "message", "feed", "pick", "relative"] as const;

describe("the breed facts", () => {
  it("cover at least 60 dog and cat breeds, each named once", () => {
    expect(BREEDS.length).toBeGreaterThanOrEqual(60);
    expect(BREEDS.filter((b) => b.kind === 1).length).toBeGreaterThanOrEqual(25);
    expect(BREEDS.filter((b) => b.kind === 2).length).toBeGreaterThanOrEqual(20);
    // findBreed looks breeds up in a Map keyed by name, where a second breed of the same name
    // would replace the first.
    expect(new Set(BREEDS.map((b) => b.name)).size).toBe(BREEDS.length);
    expect(new Set(BREEDS.map((b) => b.engname.toLowerCase())).size).toBe(BREEDS.length);
  });

  it("give every breed every field the result screen shows: no empty text, every rating one to five stars", () => {
    for (const breed of BREEDS) {
      const pet = materialPet(breed);
      const detail = materialPetDetail(breed);
      for (const field of TEXT_FIELDS) {
        // Each text sits in one of the two answers: price comes from pet, message from detail. A
        // field in neither is undefined and fails the type check.
        const value = field in pet ? pet[field] : detail[field];
        expect(typeof value === "string" && value.trim().length > 0, `${breed.name}.${field}`).toBe(true);
      }
      for (const field of RATING_FIELDS) {
        expect([1, 2, 3, 4, 5], `${breed.name}.${field}`).toContain(pet[field]);
      }
      for (const field of ["message", "feed", "pick", "relative"] as const) expect(breed[field].length, `${breed.name}.${field}`).toBeGreaterThan(30);
      expect(pet.id).toBe(detail.id);
    }
  });
});

describe("the breed name search", () => {
  const cases = [
    { name: "a Chinese name", keyword: "金毛", names: ["金毛寻回犬"] },
    { name: "an alias", keyword: "哈士奇", names: ["西伯利亚雪橇犬"] },
    { name: "an English name, whatever the case", keyword: "  ragDOLL ", names: ["布偶猫"] },
    { name: "nothing known", keyword: "独角兽", names: [] },
  ];
  for (const c of cases) {
    it(`finds breeds by ${c.name}`, () => expect(searchBreedNames(c.keyword)).toEqual(c.names));
  }

  it("puts names that begin with the keyword first, then names holding it, then other names", () => {
    // 波斯猫 begins with the keyword and ranks 0; the other two match only by their other names, rank
    // 2, and keep list order. 蓝猫 stands inside the first name, rank 1, ahead of an alias match.
    expect(searchBreedNames("波斯")).toEqual(["波斯猫", "金吉拉猫", "喜马拉雅猫"]);
    expect(searchBreedNames("蓝猫")).toEqual(["俄罗斯蓝猫", "英国短毛猫"]);
  });

  it("lists every breed for an empty keyword", () => {
    expect(searchBreedNames(" ")).toEqual(BREEDS.map((b) => b.name));
  });
});
