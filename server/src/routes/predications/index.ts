import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import {
  PredicationBody,
  PredicationList,
  PredicationListQuery,
  PredicationWriteAnswer,
} from '@tolvane/contract/predications';
import { ConflictAnswer } from '@tolvane/contract/conflict';
import { IdParams, NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../../app_context.ts';
import { actorOf } from '../../auth/actor.ts';
import { authOf } from '../../auth/church_scope.ts';
import type { Database } from '../../db/schema.ts';
import { inTransaction } from '../../db/transaction.ts';
import { periodOf } from '../../http/days.ts';
import { onPathRecord, removalRoute } from '../../http/record_routes.ts';
import { typed } from '../../http/typed_routes.ts';
import { checkVersion } from '../../http/versions.ts';
import { linksEvenementOf } from '../evenements/repository.ts';
import {
  createPredication,
  deletePredication,
  findPredication,
  listPredicateurs,
  listPredications,
  toPredicationJson,
  updatePredication,
} from './repository.ts';
import type { PredicationFilters } from './repository.ts';
import { PREDICATION_MESSAGES } from './schemas.ts';
import { validatePredication } from './validation.ts';
import type { PredicationFields } from './validation.ts';

/** The list's filters, or the 422 answer for a period bound that is not a day. */
function filtersOf(query: PredicationListQuery): PredicationFilters {
  const period = periodOf(query, PREDICATION_MESSAGES);
  return { q: query.q, predicateur: query.predicateur?.trim() || undefined, ...period };
}

/** Checks the body, looking up the programme it names in the church's calendar. */
async function checkedFields(
  trx: Transaction<Database>,
  egliseId: number,
  body: PredicationBody,
): Promise<PredicationFields> {
  return validatePredication(body, await linksEvenementOf(trx, egliseId, body));
}

export function predicationRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/predications',
      { schema: { querystring: PredicationListQuery, response: { 200: PredicationList } } },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        const filters = filtersOf(request.query);
        const [rows, predicateurs] = await Promise.all([
          listPredications(db, egliseId, filters),
          listPredicateurs(db, egliseId),
        ]);
        return { data: rows.map(toPredicationJson), total: rows.length, predicateurs };
      },
    );

    app.post(
      '/predications',
      {
        schema: {
          querystring: NoQuery,
          body: PredicationBody,
          response: { 201: PredicationWriteAnswer },
        },
      },
      async (request, reply) => {
        const actor = actorOf(request, config.now());
        const row = await inTransaction(db, async (trx) => {
          const fields = await checkedFields(trx, actor.egliseId, request.body ?? {});
          return createPredication(trx, actor, fields);
        });
        return reply
          .code(201)
          .send({ message: PREDICATION_MESSAGES.created, data: toPredicationJson(row) });
      },
    );

    app.put(
      '/predications/:id',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          body: PredicationBody,
          response: { 200: PredicationWriteAnswer, 409: ConflictAnswer },
        },
      },
      async (request) => {
        const row = await onPathRecord(
          ctx,
          request,
          findPredication,
          async (trx, actor, current) => {
            await checkVersion(request, current.updated_at, () => toPredicationJson(current));
            return updatePredication(
              trx,
              actor,
              current,
              await checkedFields(trx, actor.egliseId, request.body ?? {}),
            );
          },
        );
        return { message: PREDICATION_MESSAGES.updated, data: toPredicationJson(row) };
      },
    );

    removalRoute(app, ctx, '/predications/:id', {
      find: findPredication,
      remove: deletePredication,
      message: PREDICATION_MESSAGES.deleted,
    });
  };
}
