import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Transaction as TransactionJson } from '@tolvane/contract/finances';
import { auditBy } from '../../audit/audit_log.ts';
import { changedFields } from '../../audit/changed_fields.ts';
import type { Actor } from '../../auth/actor.ts';
import { deleteChurchRow, readBack, updateChurchRow } from '../../db/church_record.ts';
import type { Database, TransactionRow } from '../../db/schema.ts';
import { containsText, normaliseSearch } from '../membres/search_text.ts';
import { francs } from './amounts.ts';
import { REFERENCE_PREFIX } from './schemas.ts';
import type { TransactionFields } from './validation.ts';
import { incremented } from '../../db/dialect.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** Filters of the cash-book reads; each one absent is off. Days are "YYYY-MM-DD", inclusive. */
export interface TransactionFilters {
  q?: string;
  type?: string;
  debut?: string;
  fin?: string;
}

/** Sums in centimes. */
export interface BookTotals {
  entrees: number;
  sorties: number;
}

/** A stored transaction with the title and start of its programme, when it has one. */
export type TransactionWithEvenement = TransactionRow & {
  evenement_titre: string | null;
  evenement_debut_at: string | null;
};

export function toTransactionJson(row: TransactionWithEvenement): TransactionJson {
  return {
    id: row.id,
    type: row.type,
    montant: francs(row.montant_centimes),
    est_entree: row.est_entree === 1,
    date_transaction: row.date_transaction,
    methode: row.methode,
    description: row.description,
    notes: row.notes,
    reference: row.reference,
    evenement_id: row.evenement_id,
    evenement:
      row.evenement_id !== null && row.evenement_titre !== null
        ? {
            id: row.evenement_id,
            titre: row.evenement_titre,
            debut_at: row.evenement_debut_at ?? '',
          }
        : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function fieldsOf(row: TransactionRow): TransactionFields {
  return {
    type: row.type,
    montant_centimes: row.montant_centimes,
    est_entree: row.est_entree === 1,
    date_transaction: row.date_transaction,
    methode: row.methode,
    description: row.description,
    notes: row.notes,
    evenement_id: row.evenement_id,
  };
}

/** Parts joined by a line break, which a normalised query never holds. */
export function searchColumn(
  reference: string,
  fields: Pick<TransactionFields, 'type' | 'description'>,
) {
  return [reference, fields.type, fields.description ?? '']
    .map(normaliseSearch)
    .filter((part) => part.length > 0)
    .join('\n');
}

function withEvenement(db: Executor) {
  return db
    .selectFrom('transactions')
    .leftJoin('evenements', (join) =>
      join
        .onRef('evenements.id', '=', 'transactions.evenement_id')
        .onRef('evenements.eglise_id', '=', 'transactions.eglise_id'),
    );
}

type BookQuery = ReturnType<typeof withEvenement>;

function filtered(db: Executor, egliseId: number, filters: TransactionFilters): BookQuery {
  let query = withEvenement(db).where('transactions.eglise_id', '=', egliseId);
  const q = filters.q?.trim();
  if (q) {
    query = query.where(containsText('transactions.recherche', q));
  }
  if (filters.type) query = query.where('transactions.type', '=', filters.type);
  if (filters.debut) query = query.where('transactions.date_transaction', '>=', filters.debut);
  if (filters.fin) query = query.where('transactions.date_transaction', '<=', filters.fin);
  return query;
}

function selectWithEvenement(query: BookQuery) {
  return query
    .selectAll('transactions')
    .select(['evenements.titre as evenement_titre', 'evenements.debut_at as evenement_debut_at']);
}

/** Newest first: by the day of the operation, then by the order they were written. */
export function listTransactionsQuery(db: Executor, egliseId: number, filters: TransactionFilters) {
  return selectWithEvenement(filtered(db, egliseId, filters))
    .orderBy('transactions.date_transaction', 'desc')
    .orderBy('transactions.id', 'desc');
}

export async function listTransactions(
  db: Executor,
  egliseId: number,
  filters: TransactionFilters,
  limit?: number,
): Promise<TransactionWithEvenement[]> {
  let query = listTransactionsQuery(db, egliseId, filters);
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}

/** Entries and expenses over exactly the rows the same filters list, summed as integers. */
export function bookTotalsQuery(db: Executor, egliseId: number, filters: TransactionFilters) {
  const sumWhere = (entree: number) =>
    sql<number>`coalesce(sum(case when ${sql.ref('transactions.est_entree')} = ${entree} then ${sql.ref('transactions.montant_centimes')} else 0 end), 0)`;
  return filtered(db, egliseId, filters).select([
    sumWhere(1).as('entrees'),
    sumWhere(0).as('sorties'),
  ]);
}

/** The sums as one row of `bookTotalsQuery` holds them. */
export function bookTotalsOf(
  row: { entrees?: unknown; sorties?: unknown } | undefined,
): BookTotals {
  return { entrees: Number(row?.entrees ?? 0), sorties: Number(row?.sorties ?? 0) };
}

export async function bookTotals(
  db: Executor,
  egliseId: number,
  filters: TransactionFilters,
): Promise<BookTotals> {
  return bookTotalsOf(await bookTotalsQuery(db, egliseId, filters).executeTakeFirst());
}

export async function findTransaction(
  db: Executor,
  egliseId: number,
  id: number,
): Promise<TransactionWithEvenement | undefined> {
  return selectWithEvenement(
    withEvenement(db)
      .where('transactions.id', '=', id)
      .where('transactions.eglise_id', '=', egliseId),
  ).executeTakeFirst();
}

/**
 * Takes `count` numbers of the church's sequence for `annee`, in the caller's transaction,
 * and gives their references in order.
 */
export async function reserveReferences(
  trx: Transaction<Database>,
  egliseId: number,
  annee: number,
  count = 1,
): Promise<string[]> {
  const counter = await trx
    .insertInto('transaction_compteurs')
    .values({ eglise_id: egliseId, annee, dernier: count })
    .onConflict((oc) =>
      oc
        .columns(['eglise_id', 'annee'])
        .doUpdateSet({ dernier: incremented('transaction_compteurs', 'dernier', count) }),
    )
    .returning('dernier')
    .executeTakeFirstOrThrow();
  const first = counter.dernier - count + 1;
  return Array.from(
    { length: count },
    (_, offset) => `${REFERENCE_PREFIX}-${annee}-${String(first + offset).padStart(5, '0')}`,
  );
}

function storedFields(fields: TransactionFields, reference: string) {
  return {
    type: fields.type,
    montant_centimes: fields.montant_centimes,
    est_entree: fields.est_entree ? 1 : 0,
    date_transaction: fields.date_transaction,
    methode: fields.methode,
    description: fields.description,
    notes: fields.notes,
    evenement_id: fields.evenement_id,
    recherche: searchColumn(reference, fields),
  };
}

function yearOf(fields: TransactionFields): number {
  return Number(fields.date_transaction.slice(0, 4));
}

function newRow(
  egliseId: number,
  reference: string,
  fields: TransactionFields,
  createdBy: number | null,
  at: Date,
) {
  return {
    eglise_id: egliseId,
    reference,
    ...storedFields(fields, reference),
    created_by: createdBy,
    created_at: at.toISOString(),
    updated_at: at.toISOString(),
  };
}

/** Inserts a transaction written at `at`; its reference is given here, by the year of its day. */
export async function insertTransaction(
  trx: Transaction<Database>,
  egliseId: number,
  fields: TransactionFields,
  createdBy: number | null,
  at: Date,
): Promise<TransactionRow> {
  const [reference = ''] = await reserveReferences(trx, egliseId, yearOf(fields));
  return trx
    .insertInto('transactions')
    .values(newRow(egliseId, reference, fields, createdBy, at))
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Inserts many transactions in their order, numbered as one by one, in a few statements:
 * a whole cash book (the demo's) goes in without a round trip per row.
 */
export async function insertTransactions(
  trx: Transaction<Database>,
  egliseId: number,
  entries: readonly { fields: TransactionFields; at: Date }[],
  createdBy: number | null,
): Promise<void> {
  const byYear = new Map<number, number>();
  for (const { fields } of entries)
    byYear.set(yearOf(fields), (byYear.get(yearOf(fields)) ?? 0) + 1);
  const references = new Map<number, string[]>();
  for (const [annee, count] of byYear) {
    references.set(annee, await reserveReferences(trx, egliseId, annee, count));
  }
  const rows = entries.map(({ fields, at }) => {
    const reference = references.get(yearOf(fields))?.shift() ?? '';
    return newRow(egliseId, reference, fields, createdBy, at);
  });
  // Bounded batches keep each statement under SQLite's variable limit.
  for (let start = 0; start < rows.length; start += 200) {
    await trx
      .insertInto('transactions')
      .values(rows.slice(start, start + 200))
      .execute();
  }
}

const reread = (trx: Transaction<Database>, egliseId: number, id: number) =>
  readBack(findTransaction, trx, egliseId, id, 'Écriture');

export async function createTransaction(
  trx: Transaction<Database>,
  actor: Actor,
  fields: TransactionFields,
): Promise<TransactionWithEvenement> {
  const row = await insertTransaction(trx, actor.egliseId, fields, actor.userId, actor.at);
  await auditBy(trx, actor, {
    action: 'transaction_creee',
    entity: 'transactions',
    entityId: row.id,
    details: {
      reference: row.reference,
      type: row.type,
      montant: francs(row.montant_centimes),
      est_entree: row.est_entree === 1,
    },
  });
  return reread(trx, actor.egliseId, row.id);
}

export async function updateTransaction(
  trx: Transaction<Database>,
  actor: Actor,
  current: TransactionRow,
  fields: TransactionFields,
): Promise<TransactionWithEvenement> {
  const champs = changedFields(fieldsOf(current), fields);
  await updateChurchRow(
    trx,
    'transactions',
    actor,
    current.id,
    storedFields(fields, current.reference),
  );
  await auditBy(trx, actor, {
    action: 'transaction_modifiee',
    entity: 'transactions',
    entityId: current.id,
    // The names of the changed fields only, as for the other areas.
    details: { reference: current.reference, champs },
  });
  return reread(trx, actor.egliseId, current.id);
}

export async function deleteTransaction(
  trx: Transaction<Database>,
  actor: Actor,
  current: TransactionRow,
): Promise<void> {
  await deleteChurchRow(trx, 'transactions', actor.egliseId, current.id);
  await auditBy(trx, actor, {
    action: 'transaction_supprimee',
    entity: 'transactions',
    entityId: current.id,
    details: {
      reference: current.reference,
      type: current.type,
      montant: francs(current.montant_centimes),
      est_entree: current.est_entree === 1,
    },
  });
}
