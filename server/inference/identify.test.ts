import { describe, expect, it } from "vitest";
import { identify } from "./identify";
import { describeSimilarity, similarity, SIMILARITY_LEVELS } from "./similarity";

// A classifier of seven outputs, with its labels as the labels file spells them.
const LABELS = ["background", "golden retriever", "Italian greyhound", "whippet", "tabby, tabby cat", "Persian cat", "espresso"];
const scores = (values: Record<string, number>) => LABELS.map((label) => values[label.split(",")[0]] ?? 0);

describe("reading the classifier's scores", () => {
  it("names the chosen animal's best classes, best first, with their scores", () => {
    const result = identify(scores({ "Italian greyhound": 0.6823, whippet: 0.2078, "golden retriever": 0.011, espresso: 0.1 }), LABELS, 1);
    expect(result).toEqual({
      ok: true,
      candidates: [
        { confidence: 0.6823, chinese_name: "意大利灵缇", english_name: "Italian Greyhound" },
        { confidence: 0.2078, chinese_name: "惠比特犬", english_name: "Whippet" },
      ],
      note: expect.stringContaining("118个常见犬种"),
    });
  });

  it("says for cats that only five classes exist, two of them coat patterns", () => {
    const result = identify(scores({ tabby: 0.5, "Persian cat": 0.3 }), LABELS, 2);
    expect(result).toMatchObject({ ok: true, candidates: [{ chinese_name: "虎斑猫（斑纹花色）" }, { chinese_name: "波斯猫" }] });
    expect(result.ok && result.note).toContain("只能分辨");
  });

  const seen: { name: string; values: Record<string, number>; ok: boolean }[] = [
    { name: "the chosen animal is the best class, even with little score", values: { whippet: 0.09, espresso: 0.05 }, ok: true },
    { name: "its classes together score enough, though another class is best", values: { whippet: 0.12, "golden retriever": 0.1, espresso: 0.7 }, ok: true },
    { name: "its classes score too little and another class is best", values: { whippet: 0.1, espresso: 0.85 }, ok: false },
  ];
  for (const c of seen) {
    it(`counts a dog as seen only when ${c.name}`, () => {
      expect(identify(scores(c.values), LABELS, 1).ok).toBe(c.ok);
    });
  }

  const failures: { name: string; values: Record<string, number>; animal: 1 | 2; message: string }[] = [
    { name: "a cup of coffee", values: { espresso: 0.97 }, animal: 1, message: "没有在照片中认出狗狗。请换一张狗狗正脸清晰、光线充足的照片再试。" },
    { name: "a cat asked for as a dog", values: { tabby: 0.7, espresso: 0.2 }, animal: 1, message: "照片里看起来是猫咪，不是狗狗。请把宠物类型改为“猫咪”后再查询，或换一张狗狗的照片。" },
    { name: "a dog asked for as a cat", values: { "golden retriever": 0.9 }, animal: 2, message: "照片里看起来是狗狗，不是猫咪。请把宠物类型改为“狗狗”后再查询，或换一张猫咪的照片。" },
  ];
  for (const c of failures) {
    it(`tells the user what to do about ${c.name}`, () => {
      expect(identify(scores(c.values), LABELS, c.animal)).toEqual({ ok: false, message: c.message });
    });
  }
});

describe("comparing embeddings", () => {
  it("scores one picture against itself 1, unrelated ones 0, and stays within 0 and 1", () => {
    expect(similarity([1, 2, 3], [2, 4, 6])).toBe(1);
    expect(similarity([1, 0], [0, 5])).toBe(0);
    expect(similarity([0, 0], [1, 1])).toBe(0);
    expect(similarity([1, 0], [-1, 0])).toBe(0);
    expect(similarity([3, 4], [4, 3])).toBe(0.96);
  });

  it("draws each conclusion from its documented threshold upwards", () => {
    for (const [i, level] of SIMILARITY_LEVELS.entries()) {
      expect(describeSimilarity(level.from)).toBe(level.description);
      if (i > 0) expect(describeSimilarity(SIMILARITY_LEVELS[i - 1].from - 0.0001)).toBe(level.description);
    }
  });
});
