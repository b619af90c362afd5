/**
 * Persistent local key-value storage. Values are anything JSON can hold; a key that is not
 * stored reads as empty text.
 */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** A store that lives as long as the process: for tests and hosts without storage. */
export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.set(key, value);
  }

  get(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? "" : JSON.parse(text);
  }

  set(key: string, value: unknown): void {
    // Kept as JSON so a reader gets a copy, as it would from real storage.
    this.values.set(key, JSON.stringify(value ?? null));
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }
}
