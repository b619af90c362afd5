import type { Server } from "node:http";
import { constants } from "node:os";

export interface StopOptions {
  /** How long requests in flight may run on before their connections are closed; default 5 s. */
  graceMs?: number;
  /** Releases what the app holds (the database) once no request runs any more. */
  close?: () => Promise<void>;
  exit?: (code: number) => void;
  /** Where a failure while closing is reported. */
  report?: (err: unknown) => void;
}

/**
 * The server's drain, to be made at start so requests already running when it is called are
 * known: it stops accepting connections and closes idle ones at once, each one that turns idle
 * as its last request finishes, and whatever is still open at the deadline (a stalled upload, a
 * client that never finishes its request).
 */
export function drainer(server: Server): (graceMs: number) => Promise<void> {
  let draining = false;
  // Node keeps a connection open for its keep-alive time after a response, even once closing.
  server.on("request", (_req, res) =>
    res.on("finish", () => {
      if (draining) setImmediate(() => server.closeIdleConnections());
    }),
  );
  return (graceMs) =>
    new Promise((resolve) => {
      draining = true;
      const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
      server.close(() => {
        clearTimeout(deadline);
        resolve();
      });
      server.closeIdleConnections();
    });
}

/**
 * SIGTERM and SIGINT stop the server: drain, then close the app, then exit 0 (1 when closing
 * failed). A second signal while stopping exits at once, for an operator who will not wait.
 */
export function stopOnSignals(server: Server, options: StopOptions = {}) {
  const graceMs = options.graceMs ?? 5000;
  const close = options.close ?? (async () => {});
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const report = options.report ?? ((err: unknown) => console.error(err));

  const drain = drainer(server);
  let stopping = false;

  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return exit(128 + constants.signals[signal]);
    stopping = true;
    drain(graceMs)
      .then(close)
      .then(
        () => exit(0),
        (err) => {
          report(err);
          exit(1);
        },
      );
  };
  process.on("SIGTERM", onSignal);
  process.on("SIGINT", onSignal);
}
