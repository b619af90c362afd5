import { Worker } from "node:worker_threads";
import { PIXEL_LIMIT } from "../storage/pixelLimit";

/** Why a job gave no output: the photo, the model, too long, or shutting down. */
export type FailureReason = "image" | "model" | "timeout" | "stopped";

export class InferenceFailure extends Error {
  constructor(
    readonly reason: FailureReason,
    detail: string = reason,
  ) {
    super(detail);
    this.name = "InferenceFailure";
  }
}

export interface ModelOutput {
  values: Float32Array;
  /** "int32" for a quantised model (whole numbers 0 to 255), "float32" otherwise. */
  dtype: string;
}

interface Pending {
  resolve(output: ModelOutput): void;
  reject(error: InferenceFailure): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Answer {
  id: number;
  ok: boolean;
  output?: Float32Array;
  dtype?: string;
  reason?: FailureReason;
  detail?: string;
}

/**
 * Runs image models on one worker thread per process (./modelWorker.mjs), which loads each
 * model once and takes jobs one after the other. A job that takes longer than `timeoutMs`
 * fails, and the thread is replaced, as is one that crashed. How many jobs may wait is bounded
 * in front of it (ImageModels.admit).
 */
export class ModelRunner {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private stopped = false;

  constructor(private readonly options: { timeoutMs?: number } = {}) {}

  run(modelPath: string, image: Uint8Array): Promise<ModelOutput> {
    if (this.stopped) return Promise.reject(new InferenceFailure("stopped"));
    const worker = this.thread();
    const id = this.nextId++;
    return new Promise<ModelOutput>((resolve, reject) => {
      const timer = setTimeout(() => {
        // A job this late has stuck the thread; every job on it is lost with it.
        this.fail(new InferenceFailure("timeout", "the model took too long"));
      }, this.options.timeoutMs ?? 60_000);
      timer.unref();
      this.pending.set(id, { resolve, reject, timer });
      const copy = image.slice();
      worker.postMessage({ id, model: modelPath, image: copy.buffer }, [copy.buffer]);
    });
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./modelWorker.mjs", import.meta.url), { workerData: { pixelLimit: PIXEL_LIMIT } });
    worker.unref();
    worker.on("message", (answer: Answer) => this.settle(answer));
    worker.on("error", (error) => this.fail(new InferenceFailure("model", error.message), worker));
    worker.on("exit", () => this.fail(new InferenceFailure(this.stopped ? "stopped" : "model", "the model thread ended"), worker));
    this.worker = worker;
    return worker;
  }

  private settle(answer: Answer) {
    const job = this.pending.get(answer.id);
    if (!job) return;
    this.pending.delete(answer.id);
    clearTimeout(job.timer);
    if (answer.ok && answer.output) job.resolve({ values: answer.output, dtype: answer.dtype ?? "float32" });
    else job.reject(new InferenceFailure(answer.reason ?? "model", answer.detail));
  }

  /** Fails every job of the thread and lets the next job start a fresh one. */
  private fail(error: InferenceFailure, worker = this.worker) {
    if (worker !== this.worker) return;
    this.worker = undefined;
    void worker?.terminate();
    for (const job of this.pending.values()) {
      clearTimeout(job.timer);
      job.reject(error);
    }
    this.pending.clear();
  }

  async close(): Promise<void> {
    this.stopped = true;
    this.fail(new InferenceFailure("stopped"));
  }
}
