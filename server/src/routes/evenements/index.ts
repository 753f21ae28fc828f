import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { notFound } from '../../http/errors.ts';
import { idOf, idParamsSchema } from '../../http/id_params.ts';
import type { IdParams } from '../../http/id_params.ts';
import { messageAnswerSchema, noQuerySchema } from '../auth/schemas.ts';
import {
  countEvenements,
  createEvenement,
  deleteEvenement,
  evenementsQuery,
  fieldsOf,
  findEvenement,
  toEvenementJson,
  updateEvenement,
} from './repository.ts';
import type { Actor, EvenementFilters } from './repository.ts';
import { evenementDetailRoute } from './detail.ts';
import {
  EVENEMENT_MESSAGES,
  PER_PAGE,
  evenementBodySchema,
  evenementListQuerySchema,
  evenementPageSchema,
  evenementWriteAnswerSchema,
} from './schemas.ts';
import type { EvenementBody, EvenementListQuery } from './schemas.ts';
import { validateEvenement } from './validation.ts';
import { inTransaction } from '../../db/transaction.ts';

export function evenementRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  function actorOf(request: FastifyRequest): Actor {
    const auth = authOf(request);
    return { userId: auth.user.id, egliseId: auth.eglise_id, ip: request.ip, at: config.now() };
  }

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(evenementDetailRoute(ctx));
    app.get<{ Querystring: EvenementListQuery }>(
      '/evenements',
      { schema: { querystring: evenementListQuerySchema, response: { 200: evenementPageSchema } } },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        const filters: EvenementFilters = {
          tab: request.query.tab ?? 'tous',
          now: config.now(),
          zone: churchZoneOf(request),
          q: request.query.q,
          type: request.query.type?.trim() || undefined,
        };
        const page = request.query.page ?? 1;
        const [rows, total] = await Promise.all([
          evenementsQuery(db, egliseId, filters)
            .limit(PER_PAGE)
            .offset((page - 1) * PER_PAGE)
            .execute(),
          countEvenements(db, egliseId, filters),
        ]);
        return {
          data: rows.map(toEvenementJson),
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
          per_page: PER_PAGE,
          total,
        };
      },
    );

    app.post<{ Body: EvenementBody }>(
      '/evenements',
      {
        schema: {
          querystring: noQuerySchema,
          body: evenementBodySchema,
          response: { 201: evenementWriteAnswerSchema },
        },
      },
      async (request, reply) => {
        const actor = actorOf(request);
        const fields = validateEvenement(request.body, null, churchZoneOf(request));
        const row = await inTransaction(db, (trx) => createEvenement(trx, actor, fields));
        return reply
          .code(201)
          .send({ message: EVENEMENT_MESSAGES.created, evenement: toEvenementJson(row) });
      },
    );

    app.put<{ Params: IdParams; Body: EvenementBody }>(
      '/evenements/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          body: evenementBodySchema,
          response: { 200: evenementWriteAnswerSchema },
        },
      },
      async (request) => {
        const actor = actorOf(request);
        const id = idOf(request.params);
        const row = await inTransaction(db, async (trx) => {
          const current = await findEvenement(trx, actor.egliseId, id);
          if (!current) throw notFound();
          const fields = validateEvenement(request.body, fieldsOf(current), churchZoneOf(request));
          return updateEvenement(trx, actor, current, fields);
        });
        return { message: EVENEMENT_MESSAGES.updated, evenement: toEvenementJson(row) };
      },
    );

    app.delete<{ Params: IdParams }>(
      '/evenements/:id',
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
          const current = await findEvenement(trx, actor.egliseId, id);
          if (!current) throw notFound();
          await deleteEvenement(trx, actor, current);
        });
        return { message: EVENEMENT_MESSAGES.deleted };
      },
    );
  };
}
