import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { ImageModelSettings } from "../inference/imageModels";

/**
 * The real image models and photos the tests use. They are kept outside the repository, in
 * ../shared/models beside the checkout (or KORVALO_TEST_MODELS); without them the tests that
 * need them are skipped, and say so.
 */
const folder = resolve(process.env.KORVALO_TEST_MODELS ?? join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..", "shared", "models"));

const FILES = {
  breedModel: join(folder, "mobilenet_v2_1.0_224_quant.tflite"),
  breedLabels: join(folder, "imagenet_labels.txt"),
  embeddingModel: join(folder, "mobilenet_v1_1.0_224_quant_embedding_extractor.tflite"),
};

export const MODELS_AVAILABLE = Object.values(FILES).every((file) => existsSync(file));

export const REAL_MODELS: ImageModelSettings = FILES;

/** Says once per test file, plainly, that the tests with the real models were skipped. */
export function warnWhenModelsAbsent(): void {
  if (!MODELS_AVAILABLE) {
    console.warn(`SKIPPED: the tests with the real image models need them in ${folder} (or KORVALO_TEST_MODELS); they were not run.`);
  }
}

/** A photo of the models folder, as bytes. */
export const photo = (name: string) => new Uint8Array(readFileSync(join(folder, "photos", name)));
