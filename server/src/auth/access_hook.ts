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
import { engineOf } from '../db/dialect.ts';
import { postgresUrlOf } from '../db/connection.ts';
import { SessionCache, registerSessionCache } from './session_cache.ts';
import { bearerToken, findSession, findSessionNow, hashToken, readSession } from './tokens.ts';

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
  const cache = sessionCacheFor(app, db);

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
    if (cache) {
      checkCached(request, audience, token, at, done);
      return;
    }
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

  /** PostgreSQL: the session from this instance's memory, read from the database when unknown. */
  function checkCached(
    request: FastifyRequest,
    audience: Audience,
    token: string,
    at: Date,
    done: HookHandlerDoneFunction,
  ): void {
    if (!cache) return;
    const hash = hashToken(token);
    const read = (): void => {
      const ticket = cache.ticket();
      readSession(db, hash, at, tokenLifetime).then(
        (found) => {
          if (found) cache.store(ticket, hash, found);
          admit(request, audience, found?.context ?? null, done);
        },
        (error: unknown) => done(error as Error),
      );
    };
    const known = cache.get(hash, at.getTime());
    if (known === null) {
      read();
    } else if (known instanceof Promise) {
      known.then(
        (session) => (session ? admit(request, audience, session, done) : read()),
        (error: unknown) => done(error as Error),
      );
    } else {
      admit(request, audience, known, done);
    }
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

/** On PostgreSQL, several instances share the database: each keeps sessions it is told to drop. */
function sessionCacheFor(app: FastifyInstance, db: Kysely<Database>): SessionCache | undefined {
  const url = postgresUrlOf(db);
  if (engineOf(db) !== 'postgres' || url === undefined) return undefined;
  const cache = new SessionCache(url, { warn: (message) => app.log.warn(message) });
  registerSessionCache(db, cache);
  app.addHook('onReady', () => cache.start());
  app.addHook('onClose', () => cache.stop());
  return cache;
}
