import type { FastifyInstance } from 'fastify';
import {
  EvenementsAPointer,
  PointageWriteAnswer,
  PointageBody,
  PointageDetailAnswer,
  RapportDetailAnswer,
  RapportList,
} from '@tolvane/contract/presences';
import { ConflictAnswer } from '@tolvane/contract/conflict';
import { IdParams, NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../../app_context.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { notFound } from '../../http/errors.ts';
import { idOf } from '../../http/id_params.ts';
import { onPathRecord } from '../../http/record_routes.ts';
import { typed } from '../../http/typed_routes.ts';
import { checkVersion } from '../../http/versions.ts';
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
import { PRESENCE_MESSAGES } from './schemas.ts';
import { validateRollCall } from './validation.ts';

export function presenceRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/presences',
      { schema: { querystring: NoQuery, response: { 200: RapportList } } },
      async (request) => ({ data: await listRapports(db, authOf(request).eglise_id) }),
    );

    app.get(
      '/presences/evenements',
      { schema: { querystring: NoQuery, response: { 200: EvenementsAPointer } } },
      async (request) => {
        const { evenements, avecRapportIds } = await evenementsAPointer(
          db,
          authOf(request).eglise_id,
          { now: config.now(), zone: churchZoneOf(request) },
        );
        return { evenements: evenements.map(toEvenementJson), avec_rapport_ids: avecRapportIds };
      },
    );

    app.get(
      '/presences/evenement/:id',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          response: { 200: PointageDetailAnswer },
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

    app.post(
      '/presences/evenement/:id',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          body: PointageBody,
          response: { 200: PointageWriteAnswer, 409: ConflictAnswer },
        },
      },
      async (request) => {
        const zone = churchZoneOf(request);
        const { rapport, evenement } = await onPathRecord(
          ctx,
          request,
          findEvenement,
          async (trx, actor, evenement) => {
            // The roll call's version is its report's; none was saved yet when it has none.
            const saved = await findRapportOfEvenement(trx, actor.egliseId, evenement.id);
            await checkVersion(request, saved?.updated_at ?? null, async () => ({
              evenement: toEvenementJson(evenement),
              pointages: (await readRollCall(trx, actor.egliseId, evenement.id)).pointages,
              rapport: saved ? toRapportJson(saved, evenement) : null,
            }));
            const rollCall = validateRollCall(request.body ?? {});
            return {
              rapport: await saveRollCall(trx, actor, evenement, rollCall, zone),
              evenement,
            };
          },
        );
        return { message: PRESENCE_MESSAGES.saved, rapport: toRapportJson(rapport, evenement) };
      },
    );

    app.get(
      '/presences/rapport/:id',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          response: { 200: RapportDetailAnswer },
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
