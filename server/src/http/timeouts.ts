import type { HttpTimeouts } from '../config.ts';

/** Fastify and Node server options that close connections of slow or silent clients. */
export function timeoutOptions(timeouts: HttpTimeouts) {
  // Node refuses a request deadline shorter than the headers' one.
  const requestMs = Math.max(timeouts.requestMs, timeouts.headersMs);
  return {
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: requestMs,
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.min(
        30_000,
        Math.max(100, Math.floor(timeouts.headersMs / 4)),
      ),
    },
  };
}
