import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES, forbidden } from './errors.ts';

export const CORS_METHODS = 'GET, HEAD, POST, PUT, DELETE, OPTIONS';
export const CORS_HEADERS =
  'Authorization, Content-Type, Accept, Idempotency-Key, If-Match, If-None-Match';
/** Read by the application to tell an answer given again from a new one. */
export const CORS_EXPOSED_HEADERS = 'Idempotent-Replayed';

/**
 * Cross-origin access for the origins of CORS_ORIGINS only, answered by one hook before any
 * route runs: every answer varies on Origin, an allowed origin gets its grant, and a preflight
 * is answered at once, without credentials, as browsers send it. Malformed preflights and
 * those from other origins get the usual JSON refusals rather than a plain-text one.
 */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.decorateRequest('corsPreflightEnabled', false);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    const preflight = request.method === 'OPTIONS';
    if (preflight) {
      if (!origin || !request.headers['access-control-request-method']) {
        done(new HttpError(400, MESSAGES.badRequest));
        return;
      }
      if (!allowed.has(origin)) {
        done(forbidden());
        return;
      }
    }
    reply.header('vary', 'Origin').header('access-control-expose-headers', CORS_EXPOSED_HEADERS);
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    if (!preflight) {
      done();
      return;
    }
    request.corsPreflightEnabled = true;
    reply
      .header('access-control-allow-methods', CORS_METHODS)
      .header('access-control-allow-headers', CORS_HEADERS)
      .code(204)
      .header('content-length', '0')
      .send();
  });
  // Lets a preflight of any path match a route, so the hook above sees it.
  app.options('*', (request, reply) => {
    if (!request.corsPreflightEnabled) {
      reply.callNotFound();
      return;
    }
    reply.send();
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the CORS hook answered the request as a preflight. */
    corsPreflightEnabled: boolean;
  }
}
