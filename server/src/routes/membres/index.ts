import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import {
  Constantes,
  MembreBody,
  MembreListQuery,
  MembrePage,
  MembreReportAnswer,
  MembreWriteAnswer,
  ReportQuery,
} from '@tolvane/contract/membres';
import { ConflictAnswer } from '@tolvane/contract/conflict';
import { IdParams, NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../../app_context.ts';
import { actorOf } from '../../auth/actor.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { wallClockOf } from '@tolvane/contract';
import type { Database, MembreRow } from '../../db/schema.ts';
import { inTransaction } from '../../db/transaction.ts';
import { engineOf } from '../../db/dialect.ts';
import { invalidInput, notFound } from '../../http/errors.ts';
import { idOf } from '../../http/id_params.ts';
import { onPathRecord, removalRoute } from '../../http/record_routes.ts';
import { sendJsonText, typed } from '../../http/typed_routes.ts';
import { checkVersion } from '../../http/versions.ts';
import { toEgliseJson } from '../../serializers/user_json.ts';
import {
  CATEGORIES,
  CATEGORIE_FILTERS,
  DEPARTEMENTS,
  FONCTIONS,
  GENRES,
  STATUTS,
  TYPES_MEMBRE,
} from './constantes.ts';
import { listTotal } from './counts.ts';
import { membreCotisations, membreEntries, membreRapport } from './report.ts';
import {
  createMembre,
  deleteMembre,
  fieldsOf,
  filtersKeep,
  findMembre,
  membresQuery,
  pageFilters,
  toMembreJson,
  updateMembre,
} from './repository.ts';
import type { MembreFilters } from './repository.ts';
import { MEMBRE_MESSAGES, PER_PAGE_DEFAULT, PER_PAGE_MAX } from './schemas.ts';
import { RegisterPageCache, sortsByCodePoint } from './page_cache.ts';
import { normaliseSearch } from './search_text.ts';
import { validateMembre } from './validation.ts';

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

async function registerVersion(trx: Transaction<Database>, egliseId: number): Promise<number> {
  const row = await trx
    .selectFrom('eglises')
    .select('registre_version')
    .where('id', '=', egliseId)
    .executeTakeFirstOrThrow();
  return Number(row.registre_version);
}

/**
 * Runs `write` and gives the register version it made when it moved the church's version by
 * exactly one, so that version is known to be its change alone; null otherwise. Within the
 * transaction nobody else moves it: SQLite writes one at a time, and a serializable
 * PostgreSQL transaction that another one's move overtook is given up and run again.
 */
async function versionMoved<T>(
  trx: Transaction<Database>,
  egliseId: number,
  write: () => Promise<T>,
): Promise<{ result: T; version: number | null }> {
  const start = await registerVersion(trx, egliseId);
  const result = await write();
  const end = await registerVersion(trx, egliseId);
  return { result, version: end === start + 1 ? end : null };
}

/**
 * Member writes of one church, one after the other on this instance. Each moves the church's
 * register version and matricule counter: on PostgreSQL two at once make one of them give up
 * and start again after a pause, and under a burst those retries took longer than the queue.
 * SQLite writes one at a time already.
 */
class ChurchWriteQueue {
  private readonly tails = new Map<number, Promise<unknown>>();

  constructor(private readonly queued: boolean) {}

  run<T>(egliseId: number, write: () => Promise<T>): Promise<T> {
    if (!this.queued) return write();
    const previous = this.tails.get(egliseId) ?? Promise.resolve();
    const result = previous.then(write, write);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(egliseId, tail);
    void tail.then(() => {
      if (this.tails.get(egliseId) === tail) this.tails.delete(egliseId);
    });
    return result;
  }
}

export function membreRoutes(ctx: AppContext) {
  const { db, config } = ctx;
  const pages = new RegisterPageCache();
  const writes = new ChurchWriteQueue(engineOf(db) === 'postgres');

  return async (instance: FastifyInstance): Promise<void> => {
    const ordersAsCodePoints = await sortsByCodePoint(db);
    const app = typed(instance);
    app.get(
      '/membres',
      { schema: { querystring: MembreListQuery, response: { 200: MembrePage } } },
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
          sendJsonText(reply, cached);
          return undefined;
        }
        return (async () => {
          const searched = await pageFilters(db, filters);
          const [rows, total] = await Promise.all([
            membresQuery(db, egliseId, searched)
              .limit(perPage)
              .offset((page - 1) * perPage)
              .execute(),
            listTotal(db, egliseId, searched),
          ]);
          const data = rows.map(toMembreJson);
          const answer = (count: number): MembrePage => ({
            data,
            current_page: page,
            last_page: Math.max(1, Math.ceil(count / perPage)),
            per_page: perPage,
            total: count,
          });
          // The route's schema serializer: the same text Fastify would have sent.
          const text = (serialized: string | ArrayBuffer | Uint8Array): string =>
            typeof serialized === 'string' ? serialized : new TextDecoder().decode(serialized);
          const body = text(reply.serialize(answer(total)));
          const last = rows.at(-1);
          const serialize = reply.getSerializationFunction('200');
          const end =
            ordersAsCodePoints && last && rows.length === perPage && serialize
              ? { last, total, withTotal: (count: number) => text(serialize(answer(count))) }
              : undefined;
          pages.set(egliseId, version, key, body, filtersKeep(filters), end);
          return sendJsonText(reply, body);
        })();
      },
    );

    app.get(
      '/membres/constantes',
      { schema: { querystring: NoQuery, response: { 200: Constantes } } },
      async () => ({
        fonctions: [...FONCTIONS],
        departements: [...DEPARTEMENTS],
        genres: [...GENRES],
        statuts: [...STATUTS],
        categories: [...CATEGORIES],
        types_membre: [...TYPES_MEMBRE],
      }),
    );

    app.post(
      '/membres',
      {
        schema: { querystring: NoQuery, body: MembreBody, response: { 201: MembreWriteAnswer } },
      },
      async (request, reply) => {
        const actor = actorOf(request, config.now());
        const fields = validateMembre(
          request.body,
          null,
          wallClockOf(actor.at, churchZoneOf(request)).year,
        );
        const { result: row, version } = await writes.run(actor.egliseId, () =>
          inTransaction(db, (trx) =>
            versionMoved(trx, actor.egliseId, () => createMembre(trx, actor, fields)),
          ),
        );
        if (version !== null)
          pages.noteChange(actor.egliseId, version, { before: null, after: row });
        return reply
          .code(201)
          .send({ message: MEMBRE_MESSAGES.created, membre: toMembreJson(row) });
      },
    );

    app.get(
      '/membres/:id',
      {
        schema: {
          params: IdParams,
          querystring: ReportQuery,
          response: { 200: MembreReportAnswer },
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

    app.post(
      '/membres/:id',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          body: MembreBody,
          response: { 200: MembreWriteAnswer, 409: ConflictAnswer },
        },
      },
      async (request) => {
        const zone = churchZoneOf(request);
        let before: MembreRow | null = null;
        const { result: row, version } = await writes.run(authOf(request).eglise_id, () =>
          onPathRecord(ctx, request, findMembre, async (trx, actor, current) => {
            await checkVersion(request, current.updated_at, () => toMembreJson(current));
            const year = wallClockOf(actor.at, zone).year;
            const fields = validateMembre(request.body, fieldsOf(current), year);
            before = current;
            return versionMoved(trx, actor.egliseId, () =>
              updateMembre(trx, actor, current, fields),
            );
          }),
        );
        if (version !== null) pages.noteChange(row.eglise_id, version, { before, after: row });
        return { message: MEMBRE_MESSAGES.updated, membre: toMembreJson(row) };
      },
    );

    removalRoute(app, ctx, '/membres/:id', {
      find: findMembre,
      remove: deleteMembre,
      message: MEMBRE_MESSAGES.deleted,
    });
  };
}
