import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES, forbidden } from './errors.ts';

/**
 * Refuses malformed preflights and those from origins outside CORS_ORIGINS with the usual
 * JSON refusals; the CORS plugin would answer the first in English plain text.
 * Installed before the plugin, so its hook never sees them.
 */
export function refuseBadPreflights(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'OPTIONS') return;
    const origin = request.headers.origin;
    if (!origin || !request.headers['access-control-request-method']) {
      throw new HttpError(400, MESSAGES.badRequest);
    }
    if (!allowedOrigins.includes(origin)) throw forbidden();
  });
}
