import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { authOf } from '../../auth/church_scope.ts';
import { invalidInput, notFound } from '../../http/errors.ts';
import { idOf, idParamsSchema } from '../../http/id_params.ts';
import type { IdParams } from '../../http/id_params.ts';
import { messageAnswerSchema, noQuerySchema } from '../auth/schemas.ts';
import type { Actor } from '../evenements/repository.ts';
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
import {
  PROJET_MESSAGES,
  cotisationBodySchema,
  cotisationDeleteAnswerSchema,
  cotisationParamsSchema,
  cotisationWriteAnswerSchema,
  projetBodySchema,
  projetDetailSchema,
  projetListQuerySchema,
  projetListSchema,
  projetWriteAnswerSchema,
} from './schemas.ts';
import type { CotisationBody, CotisationParams, ProjetBody, ProjetListQuery } from './schemas.ts';
import { isStatutProjet, validateCotisation, validateProjet } from './validation.ts';
import { inTransaction } from '../../db/transaction.ts';

/** The list's filters; a status that is not one of the three is refused rather than empty. */
function filtersOf(query: ProjetListQuery): ProjetFilters {
  const statut = query.statut?.trim() ?? '';
  if (statut === '') return { q: query.q };
  if (!isStatutProjet(statut)) throw invalidInput({ statut: [PROJET_MESSAGES.statutInvalid] });
  return { q: query.q, statut };
}

export function projetRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  function actorOf(request: FastifyRequest): Actor {
    const auth = authOf(request);
    return { userId: auth.user.id, egliseId: auth.eglise_id, ip: request.ip, at: config.now() };
  }

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: ProjetListQuery }>(
      '/projets',
      { schema: { querystring: projetListQuerySchema, response: { 200: projetListSchema } } },
      async (request) => {
        const filters = filtersOf(request.query);
        const rows = await listProjets(db, authOf(request).eglise_id, filters);
        return { data: rows.map(toProjetJson) };
      },
    );

    app.post<{ Body: ProjetBody }>(
      '/projets',
      {
        schema: {
          querystring: noQuerySchema,
          body: projetBodySchema,
          response: { 201: projetWriteAnswerSchema },
        },
      },
      async (request, reply) => {
        const actor = actorOf(request);
        const fields = validateProjet(request.body ?? {}, null);
        const row = await inTransaction(db, (trx) => createProjet(trx, actor, fields));
        return reply.code(201).send({ message: PROJET_MESSAGES.created, data: toProjetJson(row) });
      },
    );

    app.get<{ Params: IdParams }>(
      '/projets/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          response: { 200: projetDetailSchema },
        },
      },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        const id = idOf(request.params);
        // One read transaction, so the totals and the list agree even while someone writes.
        return inTransaction(db, async (trx) => {
          const projet = await findProjet(trx, egliseId, id);
          if (!projet) throw notFound();
          const cotisations = await listCotisations(trx, egliseId, projet.id);
          return { projet: toProjetJson(projet), cotisations: cotisations.map(toCotisationJson) };
        });
      },
    );

    app.post<{ Params: IdParams; Body: ProjetBody }>(
      '/projets/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          body: projetBodySchema,
          response: { 200: projetWriteAnswerSchema },
        },
      },
      async (request) => {
        const actor = actorOf(request);
        const id = idOf(request.params);
        const row = await inTransaction(db, async (trx) => {
          const current = await findProjet(trx, actor.egliseId, id);
          if (!current) throw notFound();
          const fields = validateProjet(request.body ?? {}, fieldsOf(current));
          return updateProjet(trx, actor, current, fields);
        });
        return { message: PROJET_MESSAGES.updated, data: toProjetJson(row) };
      },
    );

    app.delete<{ Params: IdParams }>(
      '/projets/:id',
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
          const current = await findProjet(trx, actor.egliseId, id);
          if (!current) throw notFound();
          await deleteProjet(trx, actor, current);
        });
        return { message: PROJET_MESSAGES.deleted };
      },
    );

    app.post<{ Params: IdParams; Body: CotisationBody }>(
      '/projets/:id/cotisations',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          body: cotisationBodySchema,
          response: { 201: cotisationWriteAnswerSchema },
        },
      },
      async (request, reply) => {
        const actor = actorOf(request);
        const id = idOf(request.params);
        const written = await inTransaction(db, async (trx) => {
          const projet = await findProjet(trx, actor.egliseId, id);
          if (!projet) throw notFound();
          const fields = validateCotisation(request.body ?? {});
          return createCotisation(trx, actor, projet, fields);
        });
        return reply.code(201).send({
          message: PROJET_MESSAGES.cotisationCreated,
          data: toCotisationJson(written.cotisation),
          projet: toProjetJson(written.projet),
        });
      },
    );

    app.delete<{ Params: CotisationParams }>(
      '/projets/:id/cotisations/:cotisationId',
      {
        schema: {
          params: cotisationParamsSchema,
          querystring: noQuerySchema,
          response: { 200: cotisationDeleteAnswerSchema },
        },
      },
      async (request) => {
        const actor = actorOf(request);
        const projetId = idOf(request.params);
        const cotisationId = idOf({ id: request.params.cotisationId });
        const projet = await inTransaction(db, async (trx) => {
          const current = await findProjet(trx, actor.egliseId, projetId);
          if (!current) throw notFound();
          const cotisation = await findCotisation(trx, actor.egliseId, current.id, cotisationId);
          if (!cotisation) throw notFound();
          return deleteCotisation(trx, actor, current, cotisation);
        });
        return { message: PROJET_MESSAGES.cotisationDeleted, projet: toProjetJson(projet) };
      },
    );
  };
}
