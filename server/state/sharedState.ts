import type { Db } from "../db/dataLayer";

/**
 * What every server process over one database must see alike: spent single-use values, the
 * counters of rate limits and the leases of jobs. It lives in the database, never in one
 * process's memory.
 */
export interface SharedState {
  /**
   * Marks a single-use value (a nonce) of a scope as spent; false when it was spent before.
   * The mark is kept until `expiresAt` (seconds since the epoch), after which the value is
   * refused on its own expiry anyway.
   */
  spendOnce(scope: string, value: string, expiresAt: number): Promise<boolean>;
  /** Whether a single-use value of a scope has been spent. */
  wasSpent(scope: string, value: string): Promise<boolean>;
  /**
   * Counts `amount` (default 1) against a bucket in the current window of `windowSeconds`;
   * false, counting nothing, when that would take the window's total above `limit`.
   */
  hit(bucket: string, limit: number, windowSeconds: number, amount?: number): Promise<boolean>;
  /**
   * Takes or renews the lease of a job for `seconds`; false while another holder's lease runs.
   * A job guarded by a lease runs in one process at a time, whichever process that is.
   */
  lease(name: string, holder: string, seconds: number): Promise<boolean>;
  /** Forgets spent values and counters that can no longer matter. */
  prune(): Promise<void>;
  /**
   * The same state, read and written in the caller's transaction `trx`: what it spends or
   * counts is kept only if that transaction commits, so work refused on the way spends nothing.
   */
  within(trx: Db): SharedState;
}
