import type { FastifyInstance } from 'fastify';
import {
  FinanceMeta,
  METHODES,
  RapportFinancier,
  RapportFinancierQuery,
  TYPES_ENTREE,
  TYPES_SORTIE,
  TransactionAnswer,
  TransactionBody,
  TransactionList,
  TransactionListQuery,
  TransactionWriteAnswer,
} from '@tolvane/contract/finances';
import type { FinanceTotaux } from '@tolvane/contract/finances';
import { ConflictAnswer } from '@tolvane/contract/conflict';
import { IdParams, NoQuery } from '@tolvane/contract/schema';
import { wallClockOf } from '@tolvane/contract';
import type { AppContext } from '../../app_context.ts';
import { actorOf } from '../../auth/actor.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { closeReadPool } from '../../db/read_pool.ts';
import { streamedRead } from '../../db/streamed_reads.ts';
import { sendJsonList } from '../../db/streamed_json.ts';
import { inTransaction } from '../../db/transaction.ts';
import { periodOf } from '../../http/days.ts';
import { notFound } from '../../http/errors.ts';
import { idOf } from '../../http/id_params.ts';
import { onPathRecord, removalRoute } from '../../http/record_routes.ts';
import { typed } from '../../http/typed_routes.ts';
import { checkVersion } from '../../http/versions.ts';
import { linksEvenementOf } from '../evenements/repository.ts';
import { francs } from './amounts.ts';
import {
  bookTotals,
  bookTotalsOf,
  bookTotalsQuery,
  createTransaction,
  deleteTransaction,
  fieldsOf,
  findTransaction,
  listTransactions,
  listTransactionsQuery,
  toTransactionJson,
  updateTransaction,
} from './repository.ts';
import type { BookTotals, TransactionFilters } from './repository.ts';
import { financeReport } from './report.ts';
import { FINANCE_MESSAGES } from './schemas.ts';
import { validateTransaction } from './validation.ts';

/** The list's filters, or the 422 answer for a period bound that is not a day. */
function filtersOf(query: TransactionListQuery): TransactionFilters {
  const period = periodOf(query, FINANCE_MESSAGES);
  return { q: query.q, type: query.type?.trim() || undefined, ...period };
}

/** The list's totals, in the answer's order of keys. */
function statistiquesOf(totals: BookTotals): FinanceTotaux {
  return {
    entrees: francs(totals.entrees),
    sorties: francs(totals.sorties),
    solde: francs(totals.entrees - totals.sorties),
  };
}

type BookTotalsRow = Parameters<typeof bookTotalsOf>[0];

const LIST_ROWS = new URL('./list_rows.ts', import.meta.url).href;

export function financeRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  return async (instance: FastifyInstance): Promise<void> => {
    instance.addHook('onClose', () => closeReadPool(db));
    const app = typed(instance);
    app.get(
      '/finances',
      { schema: { querystring: TransactionListQuery, response: { 200: TransactionList } } },
      async (request, reply) => {
        const egliseId = authOf(request).eglise_id;
        const filters = filtersOf(request.query);
        // A whole cash book read on the event loop would hold every church's requests.
        const streamed = streamedRead(db, {
          heads: [bookTotalsQuery(db, egliseId, filters).compile()],
          rows: listTransactionsQuery(db, egliseId, filters).compile(),
          format: LIST_ROWS,
        });
        if (streamed) {
          const read = await streamed;
          const statistiques = statistiquesOf(bookTotalsOf(read.heads[0] as BookTotalsRow));
          return sendJsonList(
            reply,
            '{"data":[',
            read.chunks,
            `],"statistiques":${JSON.stringify(statistiques)}}`,
          );
        }
        const [rows, totals] = await Promise.all([
          listTransactions(db, egliseId, filters),
          bookTotals(db, egliseId, filters),
        ]);
        return { data: rows.map(toTransactionJson), statistiques: statistiquesOf(totals) };
      },
    );

    app.get(
      '/finances/meta',
      { schema: { querystring: NoQuery, response: { 200: FinanceMeta } } },
      async () => ({
        types_entree: [...TYPES_ENTREE],
        types_sortie: [...TYPES_SORTIE],
        methodes: [...METHODES],
      }),
    );

    app.get(
      '/finances/rapport',
      { schema: { querystring: RapportFinancierQuery, response: { 200: RapportFinancier } } },
      async (request) => {
        // The church's year: on the night of 31 December its clock may already read January.
        const annee = request.query.annee ?? wallClockOf(config.now(), churchZoneOf(request)).year;
        return financeReport(db, authOf(request).eglise_id, annee);
      },
    );

    app.get(
      '/finances/:id',
      {
        schema: { params: IdParams, querystring: NoQuery, response: { 200: TransactionAnswer } },
      },
      async (request) => {
        const row = await findTransaction(db, authOf(request).eglise_id, idOf(request.params));
        if (!row) throw notFound();
        return { data: toTransactionJson(row) };
      },
    );

    app.post(
      '/finances',
      {
        schema: {
          querystring: NoQuery,
          body: TransactionBody,
          response: { 201: TransactionWriteAnswer },
        },
      },
      async (request, reply) => {
        const actor = actorOf(request, config.now());
        const row = await inTransaction(db, async (trx) => {
          const found = await linksEvenementOf(trx, actor.egliseId, request.body);
          return createTransaction(trx, actor, validateTransaction(request.body, null, found));
        });
        return reply
          .code(201)
          .send({ message: FINANCE_MESSAGES.created, data: toTransactionJson(row) });
      },
    );

    app.post(
      '/finances/:id',
      {
        schema: {
          params: IdParams,
          querystring: NoQuery,
          body: TransactionBody,
          response: { 200: TransactionWriteAnswer, 409: ConflictAnswer },
        },
      },
      async (request) => {
        const row = await onPathRecord(
          ctx,
          request,
          findTransaction,
          async (trx, actor, current) => {
            await checkVersion(request, current.updated_at, () => toTransactionJson(current));
            const found = await linksEvenementOf(trx, actor.egliseId, request.body);
            const fields = validateTransaction(request.body, fieldsOf(current), found);
            return updateTransaction(trx, actor, current, fields);
          },
        );
        return { message: FINANCE_MESSAGES.updated, data: toTransactionJson(row) };
      },
    );

    removalRoute(app, ctx, '/finances/:id', {
      find: findTransaction,
      remove: deleteTransaction,
      message: FINANCE_MESSAGES.deleted,
    });
  };
}
