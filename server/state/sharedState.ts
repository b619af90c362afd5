/**
 * What every server process over one database must see alike: spent single-use values and the
 * counters of rate limits. It lives in the database, never in one process's memory.
 */
export interface SharedState {
  /**
   * Marks a single-use value (a nonce) of a scope as spent; false when it was spent before.
   * The mark is kept until `expiresAt` (seconds since the epoch), after which the value is
   * refused on its own expiry anyway.
   */
  spendOnce(scope: string, value: string, expiresAt: number): Promise<boolean>;
  /**
   * Counts `amount` (default 1) against a bucket in the current window of `windowSeconds`;
   * false, counting nothing, when that would take the window's total above `limit`.
   */
  hit(bucket: string, limit: number, windowSeconds: number, amount?: number): Promise<boolean>;
}
