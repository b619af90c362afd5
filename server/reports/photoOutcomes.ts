import { type Animal, identify } from "../inference/identify";
import type { ImageModels } from "../inference/imageModels";
import { describeSimilarity, similarity } from "../inference/similarity";

/** How a photo query ended: the result a report keeps, or the reason it failed, for the user. */
export type Outcome = { data: unknown } | { message: string };

/**
 * The breed identification of one photo as the chosen animal. A photo the model does not see
 * that animal in is the model's answer too: a failed outcome saying what to do. A photo or
 * model that cannot be run throws (InferenceFailure).
 */
export async function identificationOutcome(models: ImageModels, photo: Uint8Array, animal: Animal): Promise<Outcome> {
  const { probabilities, labels } = await models.classify(photo);
  const result = identify(probabilities, labels, animal);
  return result.ok ? { data: { pet: [{ identification: result.candidates }], note: result.note } } : { message: result.message };
}

/** The comparison of two photos: how alike their embeddings are, and what that means. */
export async function comparisonOutcome(models: ImageModels, photo: Uint8Array, photo0: Uint8Array): Promise<Outcome> {
  // One after the other: the model thread takes them in turn anyway.
  const a = await models.embed(photo);
  const b = await models.embed(photo0);
  const confidence = similarity(a, b);
  return { data: { recogType: "face", description: describeSimilarity(confidence), confidence } };
}
