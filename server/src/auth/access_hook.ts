import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  onRequestHookHandler,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { TokenLifetime } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { forbidden, notFound, unauthenticated } from '../http/errors.ts';
import { audienceFor, roleMayUse } from './access_rules.ts';
import type { Audience } from './access_rules.ts';
import type { AuthContext } from './auth_context.ts';
import './auth_context.ts';
import { bearerToken, findSession, findSessionNow } from './tokens.ts';

export const API_PREFIX = '/api';

/**
 * Applies the access table to every /api request before its handler runs.
 * It matches the registered route pattern, not the raw URL, so percent-encoding or
 * doubled slashes cannot steer a request past its row. Each route gets its own hook with its
 * rows looked up when it is registered, so a request only reads its session.
 */
export function installAccessHook(
  app: FastifyInstance,
  db: Kysely<Database>,
  now: () => Date,
  tokenLifetime: TokenLifetime,
): void {
  app.decorateRequest('auth', null);

  function admit(
    request: FastifyRequest,
    audience: Audience,
    session: AuthContext | null,
    done: HookHandlerDoneFunction,
  ): void {
    if (!session) {
      done(unauthenticated());
      return;
    }
    if (!roleMayUse(audience, session.user.role)) {
      done(forbidden());
      return;
    }
    request.auth = session;
    done();
  }

  function check(
    request: FastifyRequest,
    audience: Audience | undefined,
    done: HookHandlerDoneFunction,
  ): void {
    if (audience === undefined) {
      done(notFound());
      return;
    }
    if (audience === 'public') {
      done();
      return;
    }
    const token = bearerToken(request.headers.authorization);
    if (!token) {
      done(unauthenticated());
      return;
    }
    const at = now();
    // SQLite answers most reads at once; the rest (PostgreSQL, a token to touch or drop, a
    // transaction holding the connection) wait for the database.
    const session = findSessionNow(db, token, at.getTime(), tokenLifetime);
    if (session !== undefined) {
      admit(request, audience, session, done);
      return;
    }
    findSession(db, token, at, tokenLifetime).then(
      (found) => admit(request, audience, found, done),
      (error: unknown) => done(error as Error),
    );
  }

  app.addHook('onRoute', (route) => {
    const pattern = route.url;
    if (!pattern.startsWith(`${API_PREFIX}/`)) return;
    const path = pattern.slice(API_PREFIX.length);
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const audiences = new Map(methods.map((method) => [method, audienceFor(path, method)]));
    const hook: onRequestHookHandler = (
      request: FastifyRequest,
      _reply: FastifyReply,
      done: HookHandlerDoneFunction,
    ) => {
      // Preflights carry no credentials; the CORS hook answers them.
      if (request.method === 'OPTIONS') {
        done();
        return;
      }
      check(request, audiences.get(request.method), done);
    };
    // First of the route's own hooks, so nothing of the route runs for a refused request.
    const own = route.onRequest;
    route.onRequest = own === undefined ? [hook] : [hook, ...(Array.isArray(own) ? own : [own])];
  });
}
