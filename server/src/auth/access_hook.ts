import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { TokenLifetime } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { forbidden, notFound, unauthenticated } from '../http/errors.ts';
import { audienceFor, roleMayUse } from './access_rules.ts';
import './auth_context.ts';
import { bearerToken, findSession } from './tokens.ts';

export const API_PREFIX = '/api';

/**
 * Applies the access table to every /api request before its handler runs.
 * It matches the registered route pattern, not the raw URL, so percent-encoding or
 * doubled slashes cannot steer a request past its row.
 */
export function installAccessHook(
  app: FastifyInstance,
  db: Kysely<Database>,
  now: () => Date,
  tokenLifetime: TokenLifetime,
): void {
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (request) => {
    const pattern = request.routeOptions.url;
    if (pattern === undefined || !pattern.startsWith(`${API_PREFIX}/`)) return;
    // Preflights carry no credentials; the CORS plugin answers them.
    if (request.method === 'OPTIONS') return;

    const audience = audienceFor(pattern.slice(API_PREFIX.length), request.method);
    if (audience === undefined) throw notFound();
    if (audience === 'public') return;

    const token = bearerToken(request.headers.authorization);
    const session = token ? await findSession(db, token, now(), tokenLifetime) : null;
    if (!session) throw unauthenticated();
    if (!roleMayUse(audience, session.user.role)) throw forbidden();
    request.auth = session;
  });
}
