import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { AppContext } from '../../app_context.ts';
import { authOf, churchZoneOf } from '../../auth/church_scope.ts';
import { wallClockOf } from '@tolvane/contract';
import type { Database } from '../../db/schema.ts';
import { FieldErrorList, notFound } from '../../http/errors.ts';
import { idOf, idParamsSchema } from '../../http/id_params.ts';
import type { IdParams } from '../../http/id_params.ts';
import { messageAnswerSchema, noQuerySchema } from '../auth/schemas.ts';
import { findEvenement } from '../evenements/repository.ts';
import type { Actor } from '../evenements/repository.ts';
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
import {
  FINANCE_MESSAGES,
  METHODES,
  TYPES_ENTREE,
  TYPES_SORTIE,
  metaAnswerSchema,
  rapportAnswerSchema,
  rapportQuerySchema,
  transactionAnswerSchema,
  transactionBodySchema,
  transactionListQuerySchema,
  transactionListSchema,
  transactionWriteAnswerSchema,
} from './schemas.ts';
import type { RapportQuery, TransactionBody, TransactionListQuery } from './schemas.ts';
import { linkedEvenementId, parseDay, validateTransaction } from './validation.ts';
import type { TransactionFields } from './validation.ts';
import { inTransaction } from '../../db/transaction.ts';

/** The list's filters, or the 422 answer for a period bound that is not a day. */
function filtersOf(query: TransactionListQuery): TransactionFilters {
  const errors = new FieldErrorList(Object.keys(transactionListQuerySchema.properties));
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

export function financeRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  function actorOf(request: FastifyRequest): Actor {
    const auth = authOf(request);
    return { userId: auth.user.id, egliseId: auth.eglise_id, ip: request.ip, at: config.now() };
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

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: TransactionListQuery }>(
      '/finances',
      {
        schema: {
          querystring: transactionListQuerySchema,
          response: { 200: transactionListSchema },
        },
      },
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
      { schema: { querystring: noQuerySchema, response: { 200: metaAnswerSchema } } },
      async () => ({ types_entree: TYPES_ENTREE, types_sortie: TYPES_SORTIE, methodes: METHODES }),
    );

    app.get<{ Querystring: RapportQuery }>(
      '/finances/rapport',
      { schema: { querystring: rapportQuerySchema, response: { 200: rapportAnswerSchema } } },
      async (request) => {
        // The church's year: on the night of 31 December its clock may already read January.
        const annee = request.query.annee ?? wallClockOf(config.now(), churchZoneOf(request)).year;
        return financeReport(db, authOf(request).eglise_id, annee);
      },
    );

    app.get<{ Params: IdParams }>(
      '/finances/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          response: { 200: transactionAnswerSchema },
        },
      },
      async (request) => {
        const row = await findTransaction(db, authOf(request).eglise_id, idOf(request.params));
        if (!row) throw notFound();
        return { data: toTransactionJson(row) };
      },
    );

    app.post<{ Body: TransactionBody }>(
      '/finances',
      {
        schema: {
          querystring: noQuerySchema,
          body: transactionBodySchema,
          response: { 201: transactionWriteAnswerSchema },
        },
      },
      async (request, reply) => {
        const actor = actorOf(request);
        const row = await inTransaction(db, async (trx) => {
          const fields = await checkedFields(trx, actor.egliseId, request.body ?? {}, null);
          return createTransaction(trx, actor, fields);
        });
        return reply
          .code(201)
          .send({ message: FINANCE_MESSAGES.created, data: toTransactionJson(row) });
      },
    );

    app.post<{ Params: IdParams; Body: TransactionBody }>(
      '/finances/:id',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          body: transactionBodySchema,
          response: { 200: transactionWriteAnswerSchema },
        },
      },
      async (request) => {
        const actor = actorOf(request);
        const id = idOf(request.params);
        const row = await inTransaction(db, async (trx) => {
          const current = await findTransaction(trx, actor.egliseId, id);
          if (!current) throw notFound();
          const fields = await checkedFields(
            trx,
            actor.egliseId,
            request.body ?? {},
            fieldsOf(current),
          );
          return updateTransaction(trx, actor, current, fields);
        });
        return { message: FINANCE_MESSAGES.updated, data: toTransactionJson(row) };
      },
    );

    app.delete<{ Params: IdParams }>(
      '/finances/:id',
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
          const current = await findTransaction(trx, actor.egliseId, id);
          if (!current) throw notFound();
          await deleteTransaction(trx, actor, current);
        });
        return { message: FINANCE_MESSAGES.deleted };
      },
    );
  };
}
