import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { decideAccess } from '../../auth/access_rules.ts';
import { authOf } from '../../auth/church_scope.ts';
import { notFound } from '../../http/errors.ts';
import { idOf, idParamsSchema } from '../../http/id_params.ts';
import type { IdParams } from '../../http/id_params.ts';
import { noQuerySchema } from '../auth/schemas.ts';
import { findRapportOfEvenement, readRollCall, toRapportJson } from '../presences/repository.ts';
import { EvenementDetailAnswer } from '@tolvane/contract/presences';
import { findEvenement, toEvenementJson } from './repository.ts';

/**
 * One programme with the figures of its last roll call, and its entries for the roles that see
 * the members.
 */
export function evenementDetailRoute(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: IdParams }>(
      '/evenements/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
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
