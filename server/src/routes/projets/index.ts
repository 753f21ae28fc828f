import type { FastifyInstance } from 'fastify';
import {
  CotisationBody,
  CotisationDeleteAnswer,
  CotisationParams,
  CotisationWriteAnswer,
  ProjetBody,
  ProjetDetail,
  ProjetList,
  ProjetListQuery,
  ProjetWriteAnswer,
} from '@tolvane/contract/projets';
import { ConflictAnswer } from '@tolvane/contract/conflict';
import { IdParams, NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../../app_context.ts';
import { actorOf } from '../../auth/actor.ts';
import { authOf } from '../../auth/church_scope.ts';
import { onChurchRecord } from '../../db/church_record.ts';
import { inTransaction } from '../../db/transaction.ts';
import { invalidInput, notFound } from '../../http/errors.ts';
import { idOf } from '../../http/id_params.ts';
import { onPathRecord, removalRoute } from '../../http/record_routes.ts';
import { typed } from '../../http/typed_routes.ts';
import { checkVersion } from '../../http/versions.ts';
import {
  createCotisation,
  createProjet,
  deleteCotisation,
  deleteProjet,
  fieldsOf,
  findCotisation,
  findProjet,
  listCotisations,
  listProjets,
  toCotisationJson,
  toProjetJson,
  updateProjet,
} from './repository.ts';
import type { ProjetFilters } from './repository.ts';
import { PROJET_MESSAGES } from './schemas.ts';
import { isStatutProjet, validateCotisation, validateProjet } from './validation.ts';

/** The list's filters; a status that is not one of the three is refused rather than empty. */
function filtersOf(query: ProjetListQuery): ProjetFilters {
  const statut = query.statut?.trim() ?? '';
  if (statut === '') return { q: query.q };
  if (!isStatutProjet(statut)) throw invalidInput({ statut: [PROJET_MESSAGES.statutInvalid] });
  return { q: query.q, statut };
}

export function projetRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/projets',
      { schema: { querystring: ProjetListQuery, response: { 200: ProjetList } } },
      async (request) => {
        const filters = filtersOf(request.query);
        const rows = await listProjets(db, authOf(request).eglise_id, filters);
        return { data: rows.map(toProjetJson) };
      },
    );

    app.post(
      '/projets',
      {
        schema: { querystring: NoQuery, body: ProjetBody, response: { 201: ProjetWriteAnswer } },
      },
      async (request, reply) => {
        const actor = actorOf(request, config.now());
        const fields = validateProjet(request.body ?? {}, null);
        const row = await inTransaction(db, (trx) => createProjet(trx, actor, fields));
        return reply.code(201).send({ message: PROJET_MESSAGES.created, data: toProjetJson(row) });
      },
    );

    app.get(
      '/projets/:id',
      { schema: { params: IdParams, querystring: NoQuery, response: { 200: ProjetDetail } } },
      // One read transaction, so the totals and the list agree even while someone writes.
      async (request) =>
        onChurchRecord(
          db,
          findProjet,
          authOf(request).eglise_id,
          idOf(request.params),
          async (trx, projet) => {
            const cotisations = await listCotisations(trx, projet.eglise_id, projet.id);
            return { projet: toProjetJson(projet), cotisations: cotisations.map(toCotisationJson) };
          },
        ),
    );

    app.post(
      '/projets/:id',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          body: ProjetBody,
          response: { 200: ProjetWriteAnswer, 409: ConflictAnswer },
        },
      },
      async (request) => {
        const row = await onPathRecord(ctx, request, findProjet, async (trx, actor, current) => {
          await checkVersion(request, current.updated_at, () => toProjetJson(current));
          return updateProjet(
            trx,
            actor,
            current,
            validateProjet(request.body ?? {}, fieldsOf(current)),
          );
        });
        return { message: PROJET_MESSAGES.updated, data: toProjetJson(row) };
      },
    );

    removalRoute(app, ctx, '/projets/:id', {
      find: findProjet,
      remove: deleteProjet,
      message: PROJET_MESSAGES.deleted,
    });

    app.post(
      '/projets/:id/cotisations',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          body: CotisationBody,
          response: { 201: CotisationWriteAnswer },
        },
      },
      async (request, reply) => {
        const written = await onPathRecord(ctx, request, findProjet, (trx, actor, projet) =>
          createCotisation(trx, actor, projet, validateCotisation(request.body ?? {})),
        );
        return reply.code(201).send({
          message: PROJET_MESSAGES.cotisationCreated,
          data: toCotisationJson(written.cotisation),
          projet: toProjetJson(written.projet),
        });
      },
    );

    app.delete(
      '/projets/:id/cotisations/:cotisationId',
      {
        schema: {
          params: CotisationParams,
          querystring: NoQuery,
          response: { 200: CotisationDeleteAnswer },
        },
      },
      async (request) => {
        const actor = actorOf(request, config.now());
        const cotisationId = idOf({ id: request.params.cotisationId });
        const projet = await onChurchRecord(
          db,
          findProjet,
          actor.egliseId,
          idOf(request.params),
          async (trx, current) => {
            const cotisation = await findCotisation(trx, actor.egliseId, current.id, cotisationId);
            if (!cotisation) throw notFound();
            return deleteCotisation(trx, actor, current, cotisation);
          },
        );
        return { message: PROJET_MESSAGES.cotisationDeleted, projet: toProjetJson(projet) };
      },
    );
  };
}
