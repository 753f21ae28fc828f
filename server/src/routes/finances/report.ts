import type { Kysely, Transaction } from 'kysely';
import type { MoisFinance, RapportFinancier } from '@tolvane/contract/finances';
import type { Database } from '../../db/schema.ts';
import { francs } from './amounts.ts';
import type { BookTotals } from './repository.ts';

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
  // The year's kept sums: at most twelve months of each category and direction.
  const kept = await db
    .selectFrom('transactions_totaux')
    .select(['mois', 'type', 'est_entree', 'total_centimes'])
    .where('eglise_id', '=', egliseId)
    .where('annee', '=', annee)
    .execute();

  const months = Array.from({ length: 12 }, () => ({ entrees: 0, sorties: 0 }));
  const byType = new Map<string, { type: string; entree: boolean; total: number }>();
  for (const row of kept) {
    const total = Number(row.total_centimes);
    const entree = row.est_entree === 1;
    const month = months[Number(row.mois) - 1];
    if (month && entree) month.entrees += total;
    else if (month) month.sorties += total;
    const key = JSON.stringify([row.type, row.est_entree]);
    const found = byType.get(key) ?? { type: row.type, entree, total: 0 };
    found.total += total;
    byType.set(key, found);
  }
  const entrees = months.reduce((sum, month) => sum + month.entrees, 0);
  const sorties = months.reduce((sum, month) => sum + month.sorties, 0);
  const rows = [...byType.values()];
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

/**
 * The church's entries and expenses in centimes, of one month or of all time, from the kept
 * sums: the same figures as `bookTotals` over those days, without reading the book.
 */
export async function keptTotals(
  db: Executor,
  egliseId: number,
  month?: { annee: number; mois: number },
): Promise<BookTotals> {
  let query = db
    .selectFrom('transactions_totaux')
    .select(['est_entree', (eb) => eb.fn.sum<number>('total_centimes').as('total')])
    .where('eglise_id', '=', egliseId)
    .where('est_entree', 'in', [0, 1]);
  if (month) query = query.where('annee', '=', month.annee).where('mois', '=', month.mois);
  const rows = await query.groupBy('est_entree').execute();
  const total = (entree: number) =>
    Number(rows.find((row) => row.est_entree === entree)?.total ?? 0);
  return { entrees: total(1), sorties: total(0) };
}
