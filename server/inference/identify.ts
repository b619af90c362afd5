import { CAT_CLASSES, type ClassName, DOG_CLASSES, labelName, WHAT_THE_MODEL_TELLS } from "./breedClasses";

export type Animal = 1 | 2;

export interface Candidate {
  confidence: number;
  chinese_name: string;
  english_name: string;
}

export type Identification = { ok: true; candidates: Candidate[]; note: string } | { ok: false; message: string };

/**
 * How the classifier's scores become an answer:
 * - the chosen animal counts as seen when its classes together score at least KIND_SEEN, or
 *   when one of them is the model's best class of all;
 * - the candidates are its best classes, at most MAX_CANDIDATES, each scoring at least
 *   CANDIDATE_FLOOR (the best one is always given);
 * - when the animal is not seen, the answer says whether the other animal was, so the user
 *   can change the type, or else asks for a clearer photo.
 */
export const KIND_SEEN = 0.2;
export const MAX_CANDIDATES = 3;
export const CANDIDATE_FLOOR = 0.02;

const CLASSES: Record<Animal, Map<string, ClassName>> = { 1: DOG_CLASSES, 2: CAT_CLASSES };
const NAMES: Record<Animal, string> = { 1: "狗狗", 2: "猫咪" };

/** Scores rounded to four places, so a result reads the same wherever it is shown. */
const round = (score: number) => Math.round(score * 10000) / 10000;

/**
 * Reads the classifier's output for the chosen animal. `scores` are probabilities in the order
 * of `labels` (one label line per output, background included).
 */
export function identify(scores: ArrayLike<number>, labels: readonly string[], animal: Animal): Identification {
  const classes = (kind: Animal) =>
    Array.from(scores, (score, i) => ({ score, name: CLASSES[kind].get(labelName(labels[i] ?? "")) }))
      .filter((c): c is { score: number; name: ClassName } => c.name !== undefined)
      .sort((a, b) => b.score - a.score);
  let best = 0;
  for (let i = 1; i < scores.length; i++) if (scores[i] > scores[best]) best = i;
  const bestName = labelName(labels[best] ?? "");
  const seen = (kind: Animal, ranked: { score: number }[]) =>
    CLASSES[kind].has(bestName) || ranked.reduce((sum, c) => sum + c.score, 0) >= KIND_SEEN;

  const chosen = classes(animal);
  if (seen(animal, chosen)) {
    const candidates = chosen
      .filter((c, i) => i === 0 || c.score >= CANDIDATE_FLOOR)
      .slice(0, MAX_CANDIDATES)
      .map((c) => ({ confidence: round(c.score), chinese_name: c.name.chinese, english_name: c.name.english }));
    return { ok: true, candidates, note: WHAT_THE_MODEL_TELLS[animal] };
  }
  const other: Animal = animal === 1 ? 2 : 1;
  if (seen(other, classes(other))) {
    return {
      ok: false,
      message: `照片里看起来是${NAMES[other]}，不是${NAMES[animal]}。请把宠物类型改为“${NAMES[other]}”后再查询，或换一张${NAMES[animal]}的照片。`,
    };
  }
  return {
    ok: false,
    message: `没有在照片中认出${NAMES[animal]}。请换一张${NAMES[animal]}正脸清晰、光线充足的照片再试。`,
  };
}
