import type { TestService } from '../support/app.ts';
import { insertTransaction } from '../../src/routes/finances/repository.ts';
import type { TransactionFields } from '../../src/routes/finances/validation.ts';
import { normaliseSearch } from '../../src/routes/membres/search_text.ts';

export { GRACE, BOUAKE, addEvent, as, egliseId, ok } from '../evenements/support.ts';
export type { Refusal } from '../evenements/support.ts';

export type {
  FinanceTotaux as Totals,
  Transaction,
  TransactionList as Book,
  TransactionWriteAnswer as Written,
} from '@tolvane/contract/finances';

/** The keys of a transaction, in the order the service writes them. */
export const TRANSACTION_KEYS = [
  'id',
  'type',
  'montant',
  'est_entree',
  'date_transaction',
  'methode',
  'description',
  'notes',
  'reference',
  'evenement_id',
  'evenement',
  'created_at',
  'updated_at',
];

/** The keys the transaction form always sends. */
export function body(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'Offrande',
    montant: 50000,
    date_transaction: '2026-02-22',
    methode: 'Espèces',
    evenement_id: null,
    description: 'Offrandes du culte du dimanche',
    notes: null,
    ...overrides,
  };
}

/** Empties the seeded cash books, so a test sees only the transactions it writes. */
export async function clearBooks(service: TestService): Promise<void> {
  await service.db.deleteFrom('transactions').execute();
  await service.db.deleteFrom('transaction_compteurs').execute();
}

/** Puts a transaction straight into a church's book, as the service would store it. */
export async function addTransaction(
  service: TestService,
  egliseIdOf: number,
  fields: Partial<TransactionFields> & Pick<TransactionFields, 'montant_centimes'>,
): Promise<number> {
  const row = await service.db.transaction().execute((trx) =>
    insertTransaction(
      trx,
      egliseIdOf,
      {
        type: 'Offrande',
        est_entree: true,
        date_transaction: '2026-02-22',
        methode: null,
        description: null,
        notes: null,
        evenement_id: null,
        ...fields,
      },
      null,
      service.config.now(),
    ),
  );
  return row.id;
}

/** The church's stored rows, every one, for tests that work out the expected answer. */
export async function storedBook(service: TestService, egliseIdOf: number) {
  return service.db
    .selectFrom('transactions')
    .selectAll()
    .where('eglise_id', '=', egliseIdOf)
    .execute();
}

/** Francs of the answer back to whole centimes, which the test then sums exactly. */
export function centimes(montant: number): number {
  return Math.round(montant * 100);
}

/** What a search for `q` should match, worked out apart from the service's own column. */
export function matchesSearch(
  row: { reference: string; type: string; description: string | null },
  q: string,
): boolean {
  const wanted = normaliseSearch(q);
  return [row.reference, row.type, row.description ?? ''].some((part) =>
    normaliseSearch(part).includes(wanted),
  );
}

export async function auditRows(service: TestService, entityId?: number) {
  let query = service.db
    .selectFrom('audit_log')
    .selectAll()
    .where('entity', '=', 'transactions')
    .orderBy('id');
  if (entityId !== undefined) query = query.where('entity_id', '=', entityId);
  return query.execute();
}
