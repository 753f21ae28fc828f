import type { FastifyRequest } from 'fastify';
import { authOf } from './church_scope.ts';

/** Who writes, for the write itself and its audit row. */
export interface Actor {
  userId: number;
  userName: string;
  egliseId: number;
  ip: string;
  at: Date;
}

/** The signed-in account of `request` as the author of a write made at `now`. */
export function actorOf(request: FastifyRequest, now: Date): Actor {
  const auth = authOf(request);
  return {
    userId: auth.user.id,
    userName: auth.user.name,
    egliseId: auth.eglise_id,
    ip: request.ip,
    at: now,
  };
}
