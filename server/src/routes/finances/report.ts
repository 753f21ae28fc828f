import type { Kysely, Transaction } from 'kysely';
import type { MoisFinance, RapportFinancier } from '@tolvane/contract/finances';
import { monthOfDay } from '../../db/dialect.ts';
import type { Database } from '../../db/schema.ts';
import { francs } from './amounts.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** Category to francs, largest first, names in French order on a tie. */
function breakdown(rows: readonly { type: string; total: number }[]): Record<string, number> {
  const sorted = [...rows].sort((a, b) => b.total - a.total || a.type.localeCompare(b.type, 'fr'));
  return Object.fromEntries(sorted.map((row) => [row.type, francs(row.total)]));
}

/**
 * One year of the church's book, every figure summed in centimes. "par_type" sums each
 * category's entries and expenses together (a category such as "Autre" may be both) and is
 * kept for older clients; the entries' and the expenses' breakdowns are apart, so that each
 * share is taken of its own total.
 */
export async function financeReport(
  db: Executor,
  egliseId: number,
  annee: number,
): Promise<RapportFinancier> {
  const mois = monthOfDay(db, 'date_transaction');
  const year = db
    .selectFrom('transactions')
    .where('eglise_id', '=', egliseId)
    .where('date_transaction', '>=', `${annee}-01-01`)
    .where('date_transaction', '<=', `${annee}-12-31`);
  const [byMonth, byType] = await Promise.all([
    year
      .select([
        mois.as('mois'),
        'est_entree',
        (eb) => eb.fn.sum<number>('montant_centimes').as('total'),
      ])
      .groupBy([mois, 'est_entree'])
      .execute(),
    year
      .select(['type', 'est_entree', (eb) => eb.fn.sum<number>('montant_centimes').as('total')])
      .groupBy(['type', 'est_entree'])
      .execute(),
  ]);

  const months = Array.from({ length: 12 }, () => ({ entrees: 0, sorties: 0 }));
  for (const row of byMonth) {
    const month = months[Number(row.mois) - 1];
    if (!month) continue;
    if (row.est_entree === 1) month.entrees += Number(row.total);
    else month.sorties += Number(row.total);
  }
  const entrees = months.reduce((sum, month) => sum + month.entrees, 0);
  const sorties = months.reduce((sum, month) => sum + month.sorties, 0);
  const rows = byType.map((row) => ({
    type: row.type,
    entree: row.est_entree === 1,
    total: Number(row.total),
  }));
  const both = new Map<string, number>();
  for (const row of rows) both.set(row.type, (both.get(row.type) ?? 0) + row.total);

  return {
    annee,
    total_entrees: francs(entrees),
    total_sorties: francs(sorties),
    solde: francs(entrees - sorties),
    par_type: breakdown([...both].map(([type, total]) => ({ type, total }))),
    entrees_par_type: breakdown(rows.filter((row) => row.entree)),
    sorties_par_type: breakdown(rows.filter((row) => !row.entree)),
    mensuel: months.map((month, index): MoisFinance => ({
      mois: index + 1,
      entrees: francs(month.entrees),
      sorties: francs(month.sorties),
      solde: francs(month.entrees - month.sorties),
    })),
  };
}
