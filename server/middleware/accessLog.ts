import type { MiddlewareHandler } from "hono";
import type { Logger } from "pino";
import { HIDDEN_PARAMS, loggedPath } from "../http/loggedPath";

export interface AccessLogOptions {
  logger: Logger;
  /** Query parameters logged as "[redacted]"; default the identity (openid). */
  hidden?: readonly string[];
}

/**
 * One line per request once it is answered: method, path with its query, status and the time
 * taken in milliseconds. Bodies are never read, so nothing a client posts reaches the log.
 */
export function accessLog(options: AccessLogOptions): MiddlewareHandler {
  const hidden = options.hidden ?? HIDDEN_PARAMS;
  const { logger } = options;
  return async (c, next) => {
    const started = performance.now();
    let status = 500;
    try {
      await next();
      status = c.res.status;
    } finally {
      const ms = Math.round((performance.now() - started) * 10) / 10;
      logger.info({ method: c.req.method, path: loggedPath(c.req.url, hidden), status, ms }, "request");
    }
  };
}
