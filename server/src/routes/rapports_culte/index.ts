import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { notFound } from '../../http/errors.ts';
import { idOf, idParamsSchema } from '../../http/id_params.ts';
import type { IdParams } from '../../http/id_params.ts';
import { noQuerySchema } from '../auth/schemas.ts';
import { findEvenement } from '../evenements/repository.ts';
import { pageOfProgrammes, rapportOfProgramme, withFigures } from './repository.ts';
import {
  PER_PAGE,
  rapportCulteDetailSchema,
  rapportCulteListQuerySchema,
  rapportCultePageSchema,
} from './schemas.ts';
import type { RapportCulteListQuery } from './schemas.ts';
import { inTransaction } from '../../db/transaction.ts';

/** Read only: the worship reports put together what the calendar, roll calls, cash book and sermons hold. */
export function rapportCulteRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: RapportCulteListQuery }>(
      '/rapports-culte',
      {
        schema: {
          querystring: rapportCulteListQuerySchema,
          response: { 200: rapportCultePageSchema },
        },
      },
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

    app.get<{ Params: IdParams }>(
      '/rapports-culte/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          response: { 200: rapportCulteDetailSchema },
        },
      },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        const id = idOf(request.params);
        return inTransaction(db, async (trx) => {
          // A programme still to come is readable too: its figures are whatever exists.
          const evenement = await findEvenement(trx, egliseId, id);
          if (!evenement) throw notFound();
          return { data: await rapportOfProgramme(trx, egliseId, evenement) };
        });
      },
    );
  };
}
