import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { authOf } from '../../auth/church_scope.ts';
import { toEgliseJson } from '../../serializers/user_json.ts';
import { membresQuery, toMembreJson } from '../membres/repository.ts';
import { cartesAnswerSchema, cartesQuerySchema } from './schemas.ts';
import type { CartesQuery } from './schemas.ts';

/** The whole register as cards, with the church that prints its name and logo on them. */
export function carteRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: CartesQuery }>(
      '/cartes-membres',
      { schema: { querystring: cartesQuerySchema, response: { 200: cartesAnswerSchema } } },
      async (request) => {
        const { eglise, eglise_id: egliseId } = authOf(request);
        const rows = await membresQuery(db, egliseId, {
          q: request.query.q,
          statut: request.query.statut,
        }).execute();
        return { eglise: toEgliseJson(eglise), membres: rows.map(toMembreJson) };
      },
    );
  };
}
