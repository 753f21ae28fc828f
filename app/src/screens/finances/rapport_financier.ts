import { MOIS } from '@tolvane/contract/mois';
import { churchNow } from '../../core/utils/church_clock';
import type { MoisLu, RapportLu } from '../../queries/finances';

export interface CategorySection {
  title: string;
  /** What each share is taken of. */
  total: number;
  rows: [string, number][];
  empty: string;
}

const NO_ENTRY = 'Aucune écriture pour cette période.';

/**
 * The breakdowns the report draws. Entries and expenses apart, each share of its own total
 * (a share of entries plus expenses means nothing); one combined list only from a service
 * that does not tell them apart; a single empty line when the year has no movement at all.
 */
export function categorySections(rapport: RapportLu): CategorySection[] {
  const { entrees_par_type: entrees, sorties_par_type: sorties } = rapport;
  if (entrees === null || sorties === null) {
    return [
      {
        title: 'VENTILATION PAR CATÉGORIE',
        total: rapport.total_entrees + rapport.total_sorties,
        rows: Object.entries(rapport.par_type),
        empty: NO_ENTRY,
      },
    ];
  }
  const [entreeRows, sortieRows] = [Object.entries(entrees), Object.entries(sorties)];
  if (entreeRows.length === 0 && sortieRows.length === 0) {
    return [{ title: 'VENTILATION PAR CATÉGORIE', total: 0, rows: [], empty: NO_ENTRY }];
  }
  return [
    {
      title: 'ENTRÉES PAR CATÉGORIE',
      total: rapport.total_entrees,
      rows: entreeRows,
      empty: 'Aucune entrée pour cette période.',
    },
    {
      title: 'SORTIES PAR CATÉGORIE',
      total: rapport.total_sorties,
      rows: sortieRows,
      empty: 'Aucune sortie pour cette période.',
    },
  ];
}

/** A category's part of its total: the text with one decimal, and the bar's fill. */
export function categoryShare(amount: number, total: number): { percent: string; fill: number } {
  const share = total > 0 ? amount / total : 0;
  return { percent: (share * 100).toFixed(1), fill: Math.min(1, Math.max(0, share)) };
}

/** The month a row stands for: its "mois", else its position + 1. */
export function monthNumber(row: MoisLu, index: number): number {
  return row.mois ?? index + 1;
}

export function monthLabel(row: MoisLu, index: number): string {
  const n = monthNumber(row, index);
  return Number.isInteger(n) && n >= 1 && n <= 12 ? MOIS[n - 1] : `Mois ${n}`;
}

/** The church's current year and the three before it, newest first, read from the clock each time. */
export function yearChoices(now: Date = churchNow()): number[] {
  const year = now.getFullYear();
  return [year, year - 1, year - 2, year - 3];
}

export interface MonthBars {
  entrees: number;
  sorties: number;
}

/** Twelve months of entries and expenses for the chart; rows outside 1–12 are left out. */
export function monthBars(mensuel: readonly MoisLu[]): MonthBars[] {
  const bars = MOIS.map(() => ({ entrees: 0, sorties: 0 }));
  mensuel.forEach((row, index) => {
    const n = monthNumber(row, index);
    if (!Number.isInteger(n) || n < 1 || n > 12) return;
    bars[n - 1] = { entrees: row.entrees, sorties: row.sorties };
  });
  return bars;
}
