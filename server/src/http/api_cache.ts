import type { FastifyInstance, FastifyRequest } from 'fastify';

const API_PREFIX = '/api';

function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

function isApiRequest(request: FastifyRequest): boolean {
  // The route pattern covers a path the router decoded; the raw path covers answers given
  // before any route matched (CORS preflights, unknown paths).
  const pattern = request.routeOptions.url;
  return (
    (pattern !== undefined && isApiPath(pattern)) || isApiPath(request.url.split('?')[0] ?? '')
  );
}

/**
 * API answers hold accounts, tokens and church data: no browser, proxy or shared cache may
 * keep a copy, refusals included.
 */
export function installApiNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiRequest(request)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
