import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { decideAccess } from '../../auth/access_rules.ts';
import { authOf } from '../../auth/church_scope.ts';
import { IdParams, NoQuery } from '@tolvane/contract/schema';
import { notFound } from '../../http/errors.ts';
import { idOf } from '../../http/id_params.ts';
import { typed } from '../../http/typed_routes.ts';
import { findRapportOfEvenement, readRollCall, toRapportJson } from '../presences/repository.ts';
import { EvenementDetailAnswer } from '@tolvane/contract/presences';
import { findEvenement, toEvenementJson } from './repository.ts';

/**
 * One programme with the figures of its last roll call, and its entries for the roles that see
 * the members.
 */
export function evenementDetailRoute(ctx: AppContext) {
  const { db } = ctx;
  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/evenements/:id',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          response: { 200: EvenementDetailAnswer },
        },
      },
      async (request) => {
        const auth = authOf(request);
        const egliseId = auth.eglise_id;
        const evenement = await findEvenement(db, egliseId, idOf(request.params));
        if (!evenement) throw notFound();
        // The entries name the members: only the roles that may read the register get them.
        const seesMembres = decideAccess('/membres', 'GET', auth.user.role) === 'allowed';
        const [rapport, rollCall] = await Promise.all([
          findRapportOfEvenement(db, egliseId, evenement.id),
          seesMembres ? readRollCall(db, egliseId, evenement.id) : null,
        ]);
        return {
          evenement: toEvenementJson(evenement),
          rapport: rapport ? toRapportJson(rapport, evenement) : null,
          ...rollCall,
        };
      },
    );
  };
}
