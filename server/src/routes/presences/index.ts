import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { notFound } from '../../http/errors.ts';
import { idOf, idParamsSchema } from '../../http/id_params.ts';
import type { IdParams } from '../../http/id_params.ts';
import { noQuerySchema } from '../auth/schemas.ts';
import type { Actor } from '../evenements/repository.ts';
import { findEvenement, toEvenementJson } from '../evenements/repository.ts';
import { toMembreJson } from '../membres/repository.ts';
import {
  activeMembres,
  evenementsAPointer,
  findRapport,
  findRapportOfEvenement,
  listRapports,
  readRollCall,
  saveRollCall,
  toRapportJson,
} from './repository.ts';
import {
  PRESENCE_MESSAGES,
  evenementsAPointerSchema,
  pointageDetailSchema,
  rapportDetailSchema,
  rapportListSchema,
  saveAnswerSchema,
  saveBodySchema,
} from './schemas.ts';
import type { SaveBody } from './schemas.ts';
import { validateRollCall } from './validation.ts';
import { inTransaction } from '../../db/transaction.ts';

export function presenceRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  function actorOf(request: FastifyRequest): Actor {
    const auth = authOf(request);
    return { userId: auth.user.id, egliseId: auth.eglise_id, ip: request.ip, at: config.now() };
  }

  return async (app: FastifyInstance): Promise<void> => {
    app.get(
      '/presences',
      { schema: { querystring: noQuerySchema, response: { 200: rapportListSchema } } },
      async (request) => ({ data: await listRapports(db, authOf(request).eglise_id) }),
    );

    app.get(
      '/presences/evenements',
      { schema: { querystring: noQuerySchema, response: { 200: evenementsAPointerSchema } } },
      async (request) => {
        const { evenements, avecRapportIds } = await evenementsAPointer(
          db,
          authOf(request).eglise_id,
          { now: config.now(), zone: churchZoneOf(request) },
        );
        return { evenements: evenements.map(toEvenementJson), avec_rapport_ids: avecRapportIds };
      },
    );

    app.get<{ Params: IdParams }>(
      '/presences/evenement/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          response: { 200: pointageDetailSchema },
        },
      },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        const evenement = await findEvenement(db, egliseId, idOf(request.params));
        if (!evenement) throw notFound();
        const [membres, rollCall, rapport] = await Promise.all([
          activeMembres(db, egliseId, evenement, churchZoneOf(request)),
          readRollCall(db, egliseId, evenement.id),
          findRapportOfEvenement(db, egliseId, evenement.id),
        ]);
        return {
          evenement: toEvenementJson(evenement),
          membres: membres.map(toMembreJson),
          pointages: rollCall.pointages,
          rapport: rapport ? toRapportJson(rapport, evenement) : null,
        };
      },
    );

    app.post<{ Params: IdParams; Body: SaveBody }>(
      '/presences/evenement/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          body: saveBodySchema,
          response: { 200: saveAnswerSchema },
        },
      },
      async (request) => {
        const actor = actorOf(request);
        const id = idOf(request.params);
        const { rapport, evenement } = await inTransaction(db, async (trx) => {
          const evenement = await findEvenement(trx, actor.egliseId, id);
          if (!evenement) throw notFound();
          const rollCall = validateRollCall(request.body ?? {});
          const zone = churchZoneOf(request);
          return { rapport: await saveRollCall(trx, actor, evenement, rollCall, zone), evenement };
        });
        return { message: PRESENCE_MESSAGES.saved, rapport: toRapportJson(rapport, evenement) };
      },
    );

    app.get<{ Params: IdParams }>(
      '/presences/rapport/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          response: { 200: rapportDetailSchema },
        },
      },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        const rapport = await findRapport(db, egliseId, idOf(request.params));
        if (!rapport) throw notFound();
        const [evenement, rollCall] = await Promise.all([
          findEvenement(db, egliseId, rapport.evenement_id),
          readRollCall(db, egliseId, rapport.evenement_id),
        ]);
        return {
          evenement: evenement ? toEvenementJson(evenement) : null,
          rapport: toRapportJson(rapport, evenement ?? null),
          ...rollCall,
        };
      },
    );
  };
}
