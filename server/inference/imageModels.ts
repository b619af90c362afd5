import { readFile } from "node:fs/promises";
import { InferenceFailure, ModelRunner } from "./modelRunner";

/** Where the image models are; each missing one switches its query off. */
export interface ImageModelSettings {
  /** An ImageNet classifier (.tflite) for the breed identification. */
  breedModel?: string;
  /** Its labels, one a line in output order. */
  breedLabels?: string;
  /** An embedding extractor (.tflite) for the photo comparison. */
  embeddingModel?: string;
}

/**
 * The two queries' models, run off the request thread by one ModelRunner per process. At most
 * `maxQueries` queries hold a place at once, from the moment one is taken until its report is
 * done; more are turned away at once rather than left waiting.
 * Quantised outputs (whole numbers 0 to 255) are turned into probabilities for the classifier;
 * embeddings are handed on as they are, as only their direction matters.
 */
export class ImageModels {
  private readonly runner = new ModelRunner();
  private labels: Promise<string[]> | undefined;
  private admitted = 0;

  constructor(
    private readonly settings: ImageModelSettings,
    private readonly maxQueries: number,
  ) {}

  get canIdentify(): boolean {
    return Boolean(this.settings.breedModel && this.settings.breedLabels);
  }

  get canCompare(): boolean {
    return Boolean(this.settings.embeddingModel);
  }

  /** A place for one query, with the function that gives it back; undefined while none is free. */
  admit(): (() => void) | undefined {
    if (this.admitted >= this.maxQueries) return undefined;
    this.admitted++;
    let released = false;
    return () => {
      if (!released) this.admitted--;
      released = true;
    };
  }

  /** The classifier's probabilities for a photo, with the label of each. */
  async classify(image: Uint8Array): Promise<{ probabilities: Float32Array; labels: string[] }> {
    if (!this.canIdentify) throw new InferenceFailure("model", "no breed model configured");
    const [labels, output] = await Promise.all([this.readLabels(), this.runner.run(this.settings.breedModel!, image)]);
    if (labels.length !== output.values.length) {
      throw new InferenceFailure("model", `the labels file has ${labels.length} lines for ${output.values.length} outputs`);
    }
    const scale = output.dtype === "int32" ? 1 / 255 : 1;
    return { probabilities: output.values.map((v) => v * scale), labels };
  }

  async embed(image: Uint8Array): Promise<Float32Array> {
    if (!this.canCompare) throw new InferenceFailure("model", "no embedding model configured");
    return (await this.runner.run(this.settings.embeddingModel!, image)).values;
  }

  private readLabels(): Promise<string[]> {
    this.labels ??= readFile(this.settings.breedLabels!, "utf8").then(
      (text) => text.split(/\r?\n/).filter((line, i, all) => line !== "" || i < all.length - 1),
      (error) => {
        this.labels = undefined;
        throw new InferenceFailure("model", `cannot read the labels: ${error.message}`);
      },
    );
    return this.labels;
  }

  close(): Promise<void> {
    return this.runner.close();
  }
}
