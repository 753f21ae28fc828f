import type { FastifyRequest } from 'fastify';
import { notFound, unauthenticated } from '../http/errors.ts';
import { timeZoneOr } from '@tolvane/contract';
import type { AuthContext } from './auth_context.ts';

/**
 * Church scoping, for every route of a church's data:
 *   const egliseId = egliseIdOf(request);                 // filter every query on it
 *   const row = ownedByChurch(await find(id), egliseId);  // 404 for another church's record
 * The church is always the signed-in account's; the client never sends one.
 */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthenticated();
  return request.auth;
}

export function egliseIdOf(request: FastifyRequest): number {
  return authOf(request).eglise_id;
}

/** Another church's record is answered exactly like a missing one, so ids reveal nothing. */
export function ownedByChurch<T extends { eglise_id: number }>(
  record: T | undefined | null,
  egliseId: number,
): T {
  if (!record || record.eglise_id !== egliseId) throw notFound();
  return record;
}

/** The IANA zone of the church's clock: its "now", its today and its month. */
export function churchZoneOf(request: FastifyRequest): string {
  return timeZoneOr(authOf(request).eglise.fuseau_horaire);
}
