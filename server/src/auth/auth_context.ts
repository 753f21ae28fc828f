import type { Account } from './accounts.ts';

export interface AuthContext {
  user: Account['user'];
  eglise: Account['eglise'];
  /** The church every query of this request is limited to. */
  eglise_id: number;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the access hook on routes that need a signed-in account; null elsewhere. */
    auth: AuthContext | null;
  }
}
