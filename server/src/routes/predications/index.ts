import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { AppContext } from '../../app_context.ts';
import { authOf } from '../../auth/church_scope.ts';
import type { Database } from '../../db/schema.ts';
import { FieldErrorList, notFound } from '../../http/errors.ts';
import { idOf, idParamsSchema } from '../../http/id_params.ts';
import type { IdParams } from '../../http/id_params.ts';
import { messageAnswerSchema, noQuerySchema } from '../auth/schemas.ts';
import { findEvenement } from '../evenements/repository.ts';
import type { Actor } from '../evenements/repository.ts';
import { parseDay } from '../finances/validation.ts';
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
import {
  PREDICATION_MESSAGES,
  predicationBodySchema,
  predicationListQuerySchema,
  predicationListSchema,
  predicationWriteAnswerSchema,
} from './schemas.ts';
import type { PredicationBody, PredicationListQuery } from './schemas.ts';
import { linkedEvenementId, validatePredication } from './validation.ts';
import type { PredicationFields } from './validation.ts';
import { inTransaction } from '../../db/transaction.ts';

/** The list's filters, or the 422 answer for a period bound that is not a day. */
function filtersOf(query: PredicationListQuery): PredicationFilters {
  const errors = new FieldErrorList(Object.keys(predicationListQuerySchema.properties));
  const day = (field: 'debut' | 'fin', message: string): string | undefined => {
    const text = query[field]?.trim() ?? '';
    if (text === '') return undefined;
    const parsed = parseDay(text);
    if (!parsed) errors.add(field, message);
    return parsed;
  };
  const debut = day('debut', PREDICATION_MESSAGES.debutInvalid);
  const fin = day('fin', PREDICATION_MESSAGES.finInvalid);
  errors.throwIfAny();
  return { q: query.q, predicateur: query.predicateur?.trim() || undefined, debut, fin };
}

export function predicationRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  function actorOf(request: FastifyRequest): Actor {
    const auth = authOf(request);
    return { userId: auth.user.id, egliseId: auth.eglise_id, ip: request.ip, at: config.now() };
  }

  /** Checks the body, looking up the programme it names in the church's calendar. */
  async function checkedFields(
    trx: Transaction<Database>,
    egliseId: number,
    body: PredicationBody,
  ): Promise<PredicationFields> {
    const evenementId = linkedEvenementId(body);
    const evenement =
      evenementId === null ? undefined : await findEvenement(trx, egliseId, evenementId);
    return validatePredication(body, evenement !== undefined);
  }

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: PredicationListQuery }>(
      '/predications',
      {
        schema: {
          querystring: predicationListQuerySchema,
          response: { 200: predicationListSchema },
        },
      },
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

    app.post<{ Body: PredicationBody }>(
      '/predications',
      {
        schema: {
          querystring: noQuerySchema,
          body: predicationBodySchema,
          response: { 201: predicationWriteAnswerSchema },
        },
      },
      async (request, reply) => {
        const actor = actorOf(request);
        const row = await inTransaction(db, async (trx) => {
          const fields = await checkedFields(trx, actor.egliseId, request.body ?? {});
          return createPredication(trx, actor, fields);
        });
        return reply
          .code(201)
          .send({ message: PREDICATION_MESSAGES.created, data: toPredicationJson(row) });
      },
    );

    app.put<{ Params: IdParams; Body: PredicationBody }>(
      '/predications/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          body: predicationBodySchema,
          response: { 200: predicationWriteAnswerSchema },
        },
      },
      async (request) => {
        const actor = actorOf(request);
        const id = idOf(request.params);
        const row = await inTransaction(db, async (trx) => {
          const current = await findPredication(trx, actor.egliseId, id);
          if (!current) throw notFound();
          const fields = await checkedFields(trx, actor.egliseId, request.body ?? {});
          return updatePredication(trx, actor, current, fields);
        });
        return { message: PREDICATION_MESSAGES.updated, data: toPredicationJson(row) };
      },
    );

    app.delete<{ Params: IdParams }>(
      '/predications/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          response: { 200: messageAnswerSchema },
        },
      },
      async (request) => {
        const actor = actorOf(request);
        const id = idOf(request.params);
        await inTransaction(db, async (trx) => {
          const current = await findPredication(trx, actor.egliseId, id);
          if (!current) throw notFound();
          await deletePredication(trx, actor, current);
        });
        return { message: PREDICATION_MESSAGES.deleted };
      },
    );
  };
}
