import { SettingsError } from "./settings";

/**
 * Stops the start with one line that says what cannot be used and why: a setting that is wrong,
 * a data folder the server may not write, a database it cannot reach, a port taken. The line
 * names the setting to change; it never repeats the setting's value where that may hold a
 * password (a database address).
 */
export function stopTheStart(what: string, err: unknown): never {
  const reason = err instanceof SettingsError ? err.message : reasonOf(err);
  // Anything else is a fault of the server's own, and keeps its whole story.
  if (reason === undefined) throw err;
  console.error(err instanceof SettingsError ? reason : `${what}: ${reason}`);
  process.exit(1);
}

const REASONS: Record<string, string> = {
  EACCES: "permission denied",
  EPERM: "operation not permitted",
  EROFS: "the file system is read-only",
  EEXIST: "a file of that name is in the way",
  ENOTDIR: "a part of the path is a file, not a folder",
  ENOSPC: "the disk is full",
  ECONNREFUSED: "nothing answers at that address",
  ENOTFOUND: "the host name is not known",
  ETIMEDOUT: "no answer in time",
  EADDRINUSE: "it is already in use",
  EADDRNOTAVAIL: "it is not an address of this machine",
};

/** Why the system or the database refused, in a few words; undefined for anything else. */
function reasonOf(err: unknown): string | undefined {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code !== "string") return undefined;
  if (REASONS[code]) return REASONS[code];
  // PostgreSQL's own refusals (a wrong password, a missing database) carry a five-character
  // SQL state and say what is wrong plainly.
  if (/^[0-9A-Z]{5}$/.test(code) && typeof message === "string") return message.split("\n")[0];
  return undefined;
}
