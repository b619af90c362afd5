/** What the history needs to know of the open overlays: whether any is open, and how to close one. */
export interface OpenOverlays {
  readonly open: boolean;
  /** Closes the most recently opened overlay; false when none is open. */
  closeTop(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Every dialog, sheet, picker and viewer on screen, in the order they opened. The Escape key
 * and the browser's back button both close the most recently opened one first, so a half-filled
 * form is never lost to a back step meant for its dialog.
 */
export class OverlayStack implements OpenOverlays {
  private readonly closers: Array<() => void> = [];
  private readonly listeners = new Set<() => void>();
  private listeningForEscape = false;

  get open(): boolean {
    return this.closers.length > 0;
  }

  /** Registers an open overlay; the returned function takes it off again (closing does too). */
  add(close: () => void): () => void {
    this.listenForEscape();
    const entry = () => close();
    this.closers.push(entry);
    this.notify();
    return () => this.remove(entry);
  }

  closeTop(): boolean {
    const close = this.closers.at(-1);
    if (!close) return false;
    // Off the stack before its handler runs: the history must not wait for the redraw to learn
    // that this overlay is gone.
    this.remove(close);
    close();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private remove(entry: () => void): void {
    const at = this.closers.indexOf(entry);
    if (at < 0) return;
    this.closers.splice(at, 1);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private listenForEscape(): void {
    if (this.listeningForEscape || typeof document === "undefined") return;
    this.listeningForEscape = true;
    document.addEventListener("keydown", (event) => {
      if (event.key !== "Escape" || !this.open) return;
      event.preventDefault();
      this.closeTop();
    });
  }
}

/** The overlays of this page. */
export const overlays = new OverlayStack();
