/**
 * How alike two photos are, from the embeddings of the image model: the cosine of the two
 * vectors. The embedding is an average of rectified activations, so no value is negative and
 * the cosine already lies between 0 (nothing in common) and 1 (the same picture); it is kept
 * within those bounds against rounding.
 *
 * The embedding describes the whole picture (subject, colours, pose and background), not the
 * identity of an animal, so the conclusions below speak of likeness, never of proof. The
 * thresholds come from the model's behaviour on real photos: two photos of one scene score
 * about 0.9 and up, two different cats about 0.65 to 0.75, a cat against a dog or a cup of
 * coffee about 0.35 to 0.5.
 */
export const SIMILARITY_LEVELS: { from: number; description: string }[] = [
  { from: 0.9, description: "两张照片几乎一样，很可能拍的是同一只宠物，甚至是同一张照片。" },
  { from: 0.7, description: "两张照片中的宠物外观很相近，可能是同一只，也可能只是品种、毛色和姿态相近。" },
  { from: 0.55, description: "两张照片有一些相似之处，但差别也比较明显，不太像同一只宠物。" },
  { from: 0, description: "两张照片差别很大，看起来不是同一只宠物。" },
];

export function cosineSimilarity(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length || a.length === 0) throw new Error("embeddings of different sizes");
  let dot = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    dot += a[i] * b[i];
    aa += a[i] * a[i];
    bb += b[i] * b[i];
  }
  if (aa === 0 || bb === 0) return 0;
  return dot / Math.sqrt(aa * bb);
}

/** The similarity of two embeddings as a confidence from 0 to 1, rounded to four places. */
export function similarity(a: ArrayLike<number>, b: ArrayLike<number>): number {
  const value = Math.min(1, Math.max(0, cosineSimilarity(a, b)));
  return Math.round(value * 10000) / 10000;
}

export function describeSimilarity(confidence: number): string {
  return SIMILARITY_LEVELS.find((level) => confidence >= level.from)!.description;
}
