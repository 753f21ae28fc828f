import type { FastifyInstance } from 'fastify';
import { CartesAnswer, CartesQuery } from '@tolvane/contract/cartes';
import type { AppContext } from '../../app_context.ts';
import { authOf } from '../../auth/church_scope.ts';
import { typed } from '../../http/typed_routes.ts';
import { toEgliseJson } from '../../serializers/user_json.ts';
import { membresQuery, toMembreJson } from '../membres/repository.ts';

/** The whole register as cards, with the church that prints its name and logo on them. */
export function carteRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/cartes-membres',
      { schema: { querystring: CartesQuery, response: { 200: CartesAnswer } } },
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
