import type { ApiParams } from "./apiClient";
import type { AppContext } from "./context";
import { busyRequest, toastPlain, toastSuccess } from "./pageModel";
import type { StateField } from "./stateField";

/** A check of a save: when `fails`, the save stops with `message` (no icon). */
export interface FormCheck<F> {
  fails: (form: F) => boolean;
  message: string;
  /** In ms; the platform's default when left out. */
  duration?: number;
}

export interface EntryFormConfig<F extends { id: number | string }> {
  /** The form record in the screen's state. */
  form: StateField<F>;
  /** Whether the form's dialog is open. */
  open: StateField<boolean>;
  /** The form record of nothing entered yet. */
  blank: () => F;
  /** Checked in order; the first that fails stops the save and nothing is sent. */
  checks: readonly FormCheck<F>[];
  /** Where a new entry (`id` 0) goes, and where a change goes. */
  paths: { create: string; update: string };
  /** Sent beside the form's own fields (the pet, `openid`, `platform`). */
  params: () => ApiParams;
  /** Whether a successful save sets the form back to `blank`. */
  clearAfterSave: boolean;
  /** Loads the list again after a successful save. */
  reload: () => void;
  /** Runs each time the dialog opens. */
  onShow?: () => void;
}

/**
 * The one dialog that adds and changes a screen's entries: opened fresh or filled from an
 * entry, closed without losing what was typed, checked in order, stored or updated by its
 * `id`, and followed by a reload of the list. An answer other than 200 leaves it open as it was.
 */
export class EntryForm<F extends { id: number | string }> {
  constructor(
    private readonly app: AppContext,
    private readonly config: EntryFormConfig<F>,
  ) {}

  /** Fills the form (a fresh one or an entry to change) and opens the dialog. */
  open(form: F): void {
    this.config.form.set(form);
    this.show();
  }

  show(): void {
    this.config.open.set(true);
    this.config.onShow?.();
  }

  /** Closes the dialog; what was typed stays for the next opening that does not refill it. */
  hide(): void {
    this.config.open.set(false);
  }

  reset(): void {
    this.config.form.set(this.config.blank());
  }

  /** Replaces some fields of the form. */
  change(patch: Partial<F>): void {
    this.config.form.set({ ...this.config.form.get(), ...patch });
  }

  async submit(): Promise<void> {
    const { config } = this;
    const form = config.form.get();
    const failed = config.checks.find((check) => check.fails(form));
    if (failed) {
      toastPlain(this.app, failed.message, failed.duration);
      return;
    }
    const changing = Number(form.id) > 0;
    const answer = await busyRequest(this.app, "POST", changing ? config.paths.update : config.paths.create, {
      ...form,
      ...config.params(),
    });
    if (answer.status !== 200) return;
    toastSuccess(this.app, changing ? "修改成功" : "添加成功");
    this.hide();
    if (config.clearAfterSave) this.reset();
    config.reload();
  }
}
