import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { wallClockOf } from '@tolvane/contract';
import { invalidInput, notFound } from '../../http/errors.ts';
import { idOf, idParamsSchema } from '../../http/id_params.ts';
import type { IdParams } from '../../http/id_params.ts';
import { toEgliseJson } from '../../serializers/user_json.ts';
import { messageAnswerSchema, noQuerySchema } from '../auth/schemas.ts';
import {
  CATEGORIES,
  CATEGORIE_FILTERS,
  DEPARTEMENTS,
  FONCTIONS,
  GENRES,
  STATUTS,
  TYPES_MEMBRE,
} from './constantes.ts';
import { membreCotisations, membreEntries, membreRapport } from './report.ts';
import {
  countMembres,
  createMembre,
  deleteMembre,
  fieldsOf,
  findMembre,
  membresQuery,
  toMembreJson,
  updateMembre,
} from './repository.ts';
import type { Actor, MembreFilters } from './repository.ts';
import {
  MEMBRE_MESSAGES,
  PER_PAGE_DEFAULT,
  PER_PAGE_MAX,
  constantesSchema,
  membreBodySchema,
  membreListQuerySchema,
  membrePageSchema,
  membreWriteAnswerSchema,
  reportAnswerSchema,
  reportQuerySchema,
} from './schemas.ts';
import type { MembreBody, MembreListQuery, ReportQuery } from './schemas.ts';
import { RegisterPageCache } from './page_cache.ts';
import { normaliseSearch } from './search_text.ts';
import { validateMembre } from './validation.ts';
import { inTransaction } from '../../db/transaction.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The list's filters as the repository takes them; an unknown category is refused. */
export function listFilters(query: MembreListQuery): MembreFilters {
  const filters: MembreFilters = {
    q: query.q,
    statut: query.statut,
    genre: query.genre,
    departement: query.departement,
    baptise: query.baptise === undefined ? undefined : query.baptise === '1',
  };
  const categorie = query.categorie?.trim();
  if (categorie) {
    const colonne = CATEGORIE_FILTERS[normaliseSearch(categorie).replace(/[ -]/g, '_')];
    if (!colonne) throw invalidInput({ categorie: [MEMBRE_MESSAGES.categorieFilterInvalid] });
    filters.colonne = colonne;
  }
  return filters;
}

export function membreRoutes(ctx: AppContext) {
  const { db, config } = ctx;
  const pages = new RegisterPageCache();

  function actorOf(request: FastifyRequest): Actor {
    const auth = authOf(request);
    return {
      userId: auth.user.id,
      userName: auth.user.name,
      egliseId: auth.eglise_id,
      ip: request.ip,
      at: config.now(),
    };
  }

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: MembreListQuery }>(
      '/membres',
      { schema: { querystring: membreListQuerySchema, response: { 200: membrePageSchema } } },
      (request, reply) => {
        const { eglise, eglise_id: egliseId } = authOf(request);
        const filters = listFilters(request.query);
        const page = request.query.page ?? 1;
        const perPage = Math.min(request.query.per_page ?? PER_PAGE_DEFAULT, PER_PAGE_MAX);
        const key = JSON.stringify([filters, page, perPage]);
        const version = eglise.registre_version;
        const cached = pages.get(egliseId, version, key);
        // A page already made is sent at once, without a promise to wait on.
        if (cached !== undefined) {
          reply.type(JSON_TYPE).send(cached);
          return undefined;
        }
        return (async () => {
          const [rows, total] = await Promise.all([
            membresQuery(db, egliseId, filters)
              .limit(perPage)
              .offset((page - 1) * perPage)
              .execute(),
            countMembres(db, egliseId, filters),
          ]);
          const serialized = reply.serialize({
            data: rows.map(toMembreJson),
            current_page: page,
            last_page: Math.max(1, Math.ceil(total / perPage)),
            per_page: perPage,
            total,
          });
          // The route's schema serializer: the same text Fastify would have sent.
          const body =
            typeof serialized === 'string' ? serialized : new TextDecoder().decode(serialized);
          pages.set(egliseId, version, key, body);
          return reply.type(JSON_TYPE).send(body);
        })();
      },
    );

    app.get(
      '/membres/constantes',
      { schema: { querystring: noQuerySchema, response: { 200: constantesSchema } } },
      async () => ({
        fonctions: FONCTIONS,
        departements: DEPARTEMENTS,
        genres: GENRES,
        statuts: STATUTS,
        categories: CATEGORIES,
        types_membre: TYPES_MEMBRE,
      }),
    );

    app.post<{ Body: MembreBody }>(
      '/membres',
      {
        schema: {
          querystring: noQuerySchema,
          body: membreBodySchema,
          response: { 201: membreWriteAnswerSchema },
        },
      },
      async (request, reply) => {
        const actor = actorOf(request);
        const fields = validateMembre(
          request.body,
          null,
          wallClockOf(actor.at, churchZoneOf(request)).year,
        );
        const row = await inTransaction(db, (trx) => createMembre(trx, actor, fields));
        return reply
          .code(201)
          .send({ message: MEMBRE_MESSAGES.created, membre: toMembreJson(row) });
      },
    );

    app.get<{ Params: IdParams; Querystring: ReportQuery }>(
      '/membres/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: reportQuerySchema,
          response: { 200: reportAnswerSchema },
        },
      },
      async (request) => {
        const { eglise, eglise_id: egliseId } = authOf(request);
        const row = await findMembre(db, egliseId, idOf(request.params));
        if (!row) throw notFound();
        const currentYear = wallClockOf(config.now(), churchZoneOf(request)).year;
        const [entries, cotisations] = await Promise.all([
          membreEntries(db, row),
          membreCotisations(db, row),
        ]);
        return {
          success: true,
          membre: { ...toMembreJson(row), eglise: toEgliseJson(eglise) },
          rapport: membreRapport(
            row,
            request.query.annee ?? currentYear,
            currentYear,
            entries,
            cotisations,
          ),
        };
      },
    );

    app.post<{ Params: IdParams; Body: MembreBody }>(
      '/membres/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          body: membreBodySchema,
          response: { 200: membreWriteAnswerSchema },
        },
      },
      async (request) => {
        const actor = actorOf(request);
        const id = idOf(request.params);
        const row = await inTransaction(db, async (trx) => {
          const current = await findMembre(trx, actor.egliseId, id);
          if (!current) throw notFound();
          const fields = validateMembre(
            request.body,
            fieldsOf(current),
            wallClockOf(actor.at, churchZoneOf(request)).year,
          );
          return updateMembre(trx, actor, current, fields);
        });
        return { message: MEMBRE_MESSAGES.updated, membre: toMembreJson(row) };
      },
    );

    app.delete<{ Params: IdParams }>(
      '/membres/:id',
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
          const current = await findMembre(trx, actor.egliseId, id);
          if (!current) throw notFound();
          await deleteMembre(trx, actor, current);
        });
        return { message: MEMBRE_MESSAGES.deleted };
      },
    );
  };
}
