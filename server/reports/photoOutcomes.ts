import { type Animal, type Identification, identify } from "../inference/identify";
import type { ImageModels } from "../inference/imageModels";
import { describeSimilarity, similarity } from "../inference/similarity";

/** How a photo query ended: the result a report keeps, or the reason it failed, for the user. */
export type Outcome = { data: unknown } | { message: string };

/** The two photos of a comparison, by the names the query screen gives them. */
const COMPARISON_PHOTOS = ["面部照片", "对比照片"] as const;

/** What the classifier makes of one photo as the chosen animal. */
async function classifyAs(models: ImageModels, photo: Uint8Array, animal: Animal): Promise<Identification> {
  const { probabilities, labels } = await models.classify(photo);
  return identify(probabilities, labels, animal);
}

/**
 * The breed identification of one photo as the chosen animal. A photo the model does not see
 * that animal in is the model's answer too: a failed outcome saying what to do. A photo or
 * model that cannot be run throws (InferenceFailure).
 */
export async function identificationOutcome(models: ImageModels, photo: Uint8Array, animal: Animal): Promise<Outcome> {
  const result = await classifyAs(models, photo, animal);
  return result.ok ? { data: { pet: [{ identification: result.candidates }], note: result.note } } : { message: result.message };
}

/**
 * The comparison of two photos of the chosen animal: how alike their embeddings are, and what
 * that means. Where the classifier is set up, each photo must first show that animal, as the
 * identification sees it; otherwise the outcome fails, naming the photo and saying why. Without
 * the classifier any two pictures are compared.
 */
export async function comparisonOutcome(models: ImageModels, photo: Uint8Array, photo0: Uint8Array, animal: Animal): Promise<Outcome> {
  const photos = [photo, photo0];
  // One after the other: the model thread takes them in turn anyway.
  if (models.canIdentify) {
    const refusals: string[] = [];
    for (const [i, bytes] of photos.entries()) {
      const result = await classifyAs(models, bytes, animal);
      if (!result.ok) refusals.push(`${COMPARISON_PHOTOS[i]}：${result.message}`);
    }
    if (refusals.length > 0) return { message: refusals.join("") };
  }
  const a = await models.embed(photo);
  const b = await models.embed(photo0);
  const confidence = similarity(a, b);
  return { data: { recogType: "face", description: describeSimilarity(confidence), confidence } };
}
