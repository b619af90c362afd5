import { Refusal } from "../http/envelope";

/** What a busy database answers: the client shows it, and trying again later works. */
export const DATABASE_BUSY = "服务器繁忙，请稍后再试";

const code = (error: unknown) => (typeof error === "object" && error !== null ? String((error as { code?: unknown }).code ?? "") : "");

/**
 * Failures that mean another writer holds what this request needs, not that the request is
 * wrong: SQLite's busy and locked, PostgreSQL's lock and statement time-outs.
 */
export function isBusy(error: unknown): boolean {
  const c = code(error);
  return c.startsWith("SQLITE_BUSY") || c.startsWith("SQLITE_LOCKED") || c === "55P03" || c === "57014";
}

/** PostgreSQL failures after which the same transaction, run again, may well succeed. */
export function isRetryable(error: unknown): boolean {
  const c = code(error);
  return c === "40001" || c === "40P01";
}

/** A busy or conflicting database as the refusal clients get, or the error itself. */
export function asRefusal(error: unknown): unknown {
  return isBusy(error) || isRetryable(error) ? new Refusal(DATABASE_BUSY) : error;
}

/** A row another writer stored first under the same unique key. */
export function isUniqueViolation(error: unknown): boolean {
  const c = code(error);
  return c === "23505" || c === "SQLITE_CONSTRAINT_UNIQUE" || c === "SQLITE_CONSTRAINT_PRIMARYKEY";
}
