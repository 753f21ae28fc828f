import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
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
import { IdParams, MessageAnswer, NoQuery } from '@tolvane/contract/schema';
import { wallClockOf } from '@tolvane/contract';
import type { AppContext } from '../../app_context.ts';
import { actorOf } from '../../auth/actor.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { onChurchRecord } from '../../db/church_record.ts';
import type { Database } from '../../db/schema.ts';
import { inTransaction } from '../../db/transaction.ts';
import { FieldErrorList, notFound } from '../../http/errors.ts';
import { idOf } from '../../http/id_params.ts';
import { typed } from '../../http/typed_routes.ts';
import { findEvenement } from '../evenements/repository.ts';
import { francs } from './amounts.ts';
import {
  bookTotals,
  createTransaction,
  deleteTransaction,
  fieldsOf,
  findTransaction,
  listTransactions,
  toTransactionJson,
  updateTransaction,
} from './repository.ts';
import type { TransactionFilters } from './repository.ts';
import { financeReport } from './report.ts';
import { FINANCE_MESSAGES } from './schemas.ts';
import { linkedEvenementId, parseDay, validateTransaction } from './validation.ts';
import type { TransactionFields } from './validation.ts';

/** The list's filters, or the 422 answer for a period bound that is not a day. */
function filtersOf(query: TransactionListQuery): TransactionFilters {
  const errors = new FieldErrorList(Object.keys(TransactionListQuery.properties));
  const day = (field: 'debut' | 'fin', message: string): string | undefined => {
    const text = query[field]?.trim() ?? '';
    if (text === '') return undefined;
    const parsed = parseDay(text);
    if (!parsed) errors.add(field, message);
    return parsed;
  };
  const debut = day('debut', FINANCE_MESSAGES.debutInvalid);
  const fin = day('fin', FINANCE_MESSAGES.finInvalid);
  errors.throwIfAny();
  return { q: query.q, type: query.type?.trim() || undefined, debut, fin };
}

/** Checks the body, looking up the programme it names in the church's calendar. */
async function checkedFields(
  trx: Transaction<Database>,
  egliseId: number,
  body: TransactionBody,
  current: TransactionFields | null,
): Promise<TransactionFields> {
  const evenementId = linkedEvenementId(body);
  const evenement =
    evenementId === null ? undefined : await findEvenement(trx, egliseId, evenementId);
  return validateTransaction(body, current, evenement !== undefined);
}

export function financeRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/finances',
      { schema: { querystring: TransactionListQuery, response: { 200: TransactionList } } },
      async (request) => {
        const egliseId = authOf(request).eglise_id;
        const filters = filtersOf(request.query);
        const [rows, totals] = await Promise.all([
          listTransactions(db, egliseId, filters),
          bookTotals(db, egliseId, filters),
        ]);
        return {
          data: rows.map(toTransactionJson),
          statistiques: {
            entrees: francs(totals.entrees),
            sorties: francs(totals.sorties),
            solde: francs(totals.entrees - totals.sorties),
          },
        };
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
          const fields = await checkedFields(trx, actor.egliseId, request.body, null);
          return createTransaction(trx, actor, fields);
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
          response: { 200: TransactionWriteAnswer },
        },
      },
      async (request) => {
        const actor = actorOf(request, config.now());
        const row = await onChurchRecord(
          db,
          findTransaction,
          actor.egliseId,
          idOf(request.params),
          async (trx, current) => {
            const fields = await checkedFields(
              trx,
              actor.egliseId,
              request.body,
              fieldsOf(current),
            );
            return updateTransaction(trx, actor, current, fields);
          },
        );
        return { message: FINANCE_MESSAGES.updated, data: toTransactionJson(row) };
      },
    );

    app.delete(
      '/finances/:id',
      { schema: { params: IdParams, querystring: NoQuery, response: { 200: MessageAnswer } } },
      async (request) => {
        const actor = actorOf(request, config.now());
        await onChurchRecord(
          db,
          findTransaction,
          actor.egliseId,
          idOf(request.params),
          (trx, current) => deleteTransaction(trx, actor, current),
        );
        return { message: FINANCE_MESSAGES.deleted };
      },
    );
  };
}
