import type { FastifyInstance, FastifyRequest } from 'fastify';

const API_PREFIX = '/api';

function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

function isApiRequest(request: FastifyRequest): boolean {
  // The raw path covers answers given before any route matched (CORS preflights, unknown
  // paths) and is the cheap test; the route pattern covers a path the router decoded.
  const end = request.url.indexOf('?');
  if (isApiPath(end === -1 ? request.url : request.url.slice(0, end))) return true;
  const pattern = request.routeOptions.url;
  return pattern !== undefined && isApiPath(pattern);
}

/**
 * API answers hold accounts, tokens and church data: no browser, proxy or shared cache may
 * keep a copy, refusals included.
 */
export function installApiNoStore(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiRequest(request)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
