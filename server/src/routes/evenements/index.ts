import type { FastifyInstance } from 'fastify';
import {
  EvenementBody,
  EvenementListQuery,
  EvenementPage,
  EvenementWriteAnswer,
} from '@tolvane/contract/evenements';
import { ConflictAnswer } from '@tolvane/contract/conflict';
import { IdParams, NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../../app_context.ts';
import { actorOf } from '../../auth/actor.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { inTransaction } from '../../db/transaction.ts';
import { onPathRecord, removalRoute } from '../../http/record_routes.ts';
import { typed } from '../../http/typed_routes.ts';
import { checkVersion } from '../../http/versions.ts';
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
import type { EvenementFilters } from './repository.ts';
import { evenementDetailRoute } from './detail.ts';
import { EVENEMENT_MESSAGES, PER_PAGE } from './schemas.ts';
import { validateEvenement } from './validation.ts';

export function evenementRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    await app.register(evenementDetailRoute(ctx));
    app.get(
      '/evenements',
      { schema: { querystring: EvenementListQuery, response: { 200: EvenementPage } } },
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

    app.post(
      '/evenements',
      {
        schema: {
          querystring: NoQuery,
          body: EvenementBody,
          response: { 201: EvenementWriteAnswer },
        },
      },
      async (request, reply) => {
        const actor = actorOf(request, config.now());
        const fields = validateEvenement(request.body, null, churchZoneOf(request));
        const row = await inTransaction(db, (trx) => createEvenement(trx, actor, fields));
        return reply
          .code(201)
          .send({ message: EVENEMENT_MESSAGES.created, evenement: toEvenementJson(row) });
      },
    );

    app.put(
      '/evenements/:id',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          body: EvenementBody,
          response: { 200: EvenementWriteAnswer, 409: ConflictAnswer },
        },
      },
      async (request) => {
        const zone = churchZoneOf(request);
        const row = await onPathRecord(ctx, request, findEvenement, async (trx, actor, current) => {
          await checkVersion(request, current.updated_at, () => toEvenementJson(current));
          return updateEvenement(
            trx,
            actor,
            current,
            validateEvenement(request.body, fieldsOf(current), zone),
          );
        });
        return { message: EVENEMENT_MESSAGES.updated, evenement: toEvenementJson(row) };
      },
    );

    removalRoute(app, ctx, '/evenements/:id', {
      find: findEvenement,
      remove: deleteEvenement,
      message: EVENEMENT_MESSAGES.deleted,
    });
  };
}
