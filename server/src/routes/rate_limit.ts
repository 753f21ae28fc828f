import type { RateWindow } from '../config.ts';

/** Route options that turn the per-address limiter on for one route. */
export function rateLimited(window: RateWindow) {
  return { rateLimit: { max: window.max, timeWindow: window.windowMs } };
}
