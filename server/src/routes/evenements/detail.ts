import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { authOf } from '../../auth/church_scope.ts';
import { notFound } from '../../http/errors.ts';
import { idOf, idParamsSchema } from '../../http/id_params.ts';
import type { IdParams } from '../../http/id_params.ts';
import { noQuerySchema } from '../auth/schemas.ts';
import { findRapportOfEvenement, readRollCall, toRapportJson } from '../presences/repository.ts';
import { evenementDetailSchema } from '../presences/schemas.ts';
import { findEvenement, toEvenementJson } from './repository.ts';

/** One programme with the figures and entries of its last roll call. */
export function evenementDetailRoute(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: IdParams }>(
      '/evenements/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          response: { 200: evenementDetailSchema },
        },
      },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        const evenement = await findEvenement(db, egliseId, idOf(request.params));
        if (!evenement) throw notFound();
        const [rapport, rollCall] = await Promise.all([
          findRapportOfEvenement(db, egliseId, evenement.id),
          readRollCall(db, egliseId, evenement.id),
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
