import type { FastifyInstance } from 'fastify';
import {
  RapportCulteDetailAnswer,
  RapportCulteListQuery,
  RapportCultePage,
} from '@tolvane/contract/rapports_culte';
import { IdParams, NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../../app_context.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { onChurchRecord } from '../../db/church_record.ts';
import { inTransaction } from '../../db/transaction.ts';
import { idOf } from '../../http/id_params.ts';
import { typed } from '../../http/typed_routes.ts';
import { findEvenement } from '../evenements/repository.ts';
import { pageOfProgrammes, rapportOfProgramme, withFigures } from './repository.ts';
import { PER_PAGE } from './schemas.ts';

/** Read only: the worship reports put together what the calendar, roll calls, cash book and sermons hold. */
export function rapportCulteRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/rapports-culte',
      { schema: { querystring: RapportCulteListQuery, response: { 200: RapportCultePage } } },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        const page = request.query.page ?? 1;
        const filters = {
          now: config.now(),
          zone: churchZoneOf(request),
          q: request.query.q,
          type: request.query.type?.trim() || undefined,
        };
        // One read transaction, so the page and its figures agree even while someone writes.
        return inTransaction(db, async (trx) => {
          const { rows, total } = await pageOfProgrammes(trx, egliseId, filters, page, PER_PAGE);
          return {
            data: await withFigures(trx, egliseId, rows),
            current_page: page,
            last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
            per_page: PER_PAGE,
            total,
          };
        });
      },
    );

    app.get(
      '/rapports-culte/:id',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          response: { 200: RapportCulteDetailAnswer },
        },
      },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        // A programme still to come is readable too: its figures are whatever exists.
        const data = await onChurchRecord(
          db,
          findEvenement,
          egliseId,
          idOf(request.params),
          (trx, evenement) => rapportOfProgramme(trx, egliseId, evenement),
        );
        return { data };
      },
    );
  };
}
