import { asList, asRecord, isRecord } from '../../core/utils/json';
import type { JsonRecord } from '../../navigation/routes';
import { churchNow } from '../../core/utils/church_clock';

export const MOIS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];

export interface RapportFinancier {
  totalEntrees: number;
  totalSorties: number;
  solde: number;
  /** Category → amount, entries and expenses of one name summed, in the order of the answer. */
  parType: [string, number][];
  /** The entries alone by category; null from a service that does not tell them apart. */
  entreesParType: [string, number][] | null;
  /** The expenses alone by category; null likewise. */
  sortiesParType: [string, number][] | null;
  mensuel: JsonRecord[];
}

export interface CategorySection {
  title: string;
  /** What each share is taken of. */
  total: number;
  rows: [string, number][];
  empty: string;
}

const NO_ENTRY = 'Aucune écriture pour cette période.';

/** Only JSON numbers count; anything else is 0. */
export const realOrZero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const byCategory = (record: JsonRecord): [string, number][] =>
  Object.entries(record).map(([name, amount]) => [name, realOrZero(amount)]);

/** A breakdown the answer may leave out (null); one that is there but no object fails the load. */
function optionalBreakdown(value: unknown): [string, number][] | null {
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) throw new Error('Réponse inattendue');
  return byCategory(value);
}

/** Only a 200 with a body is an answer; a "par_type" that is no object fails the load too. */
export function readRapportFinancier(body: unknown, statusCode: number): RapportFinancier {
  const record = asRecord(body);
  if (statusCode !== 200 || record === null) throw new Error('Réponse inattendue');
  const parType = record.par_type ?? {};
  if (!isRecord(parType)) throw new Error('Réponse inattendue');
  return {
    totalEntrees: realOrZero(record.total_entrees),
    totalSorties: realOrZero(record.total_sorties),
    solde: realOrZero(record.solde),
    parType: byCategory(parType),
    entreesParType: optionalBreakdown(record.entrees_par_type),
    sortiesParType: optionalBreakdown(record.sorties_par_type),
    mensuel: asList(record.mensuel).filter(isRecord),
  };
}

/**
 * The breakdowns the report draws. Entries and expenses apart, each share of its own total
 * (a share of entries plus expenses means nothing); one combined list only from a service
 * that does not tell them apart; a single empty line when the year has no movement at all.
 */
export function categorySections(rapport: RapportFinancier): CategorySection[] {
  const { entreesParType: entrees, sortiesParType: sorties } = rapport;
  if (entrees === null || sorties === null) {
    return [
      {
        title: 'VENTILATION PAR CATÉGORIE',
        total: rapport.totalEntrees + rapport.totalSorties,
        rows: rapport.parType,
        empty: NO_ENTRY,
      },
    ];
  }
  if (entrees.length === 0 && sorties.length === 0) {
    return [{ title: 'VENTILATION PAR CATÉGORIE', total: 0, rows: [], empty: NO_ENTRY }];
  }
  return [
    {
      title: 'ENTRÉES PAR CATÉGORIE',
      total: rapport.totalEntrees,
      rows: entrees,
      empty: 'Aucune entrée pour cette période.',
    },
    {
      title: 'SORTIES PAR CATÉGORIE',
      total: rapport.totalSorties,
      rows: sorties,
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
export function monthNumber(row: JsonRecord, index: number): number {
  const mois = row.mois;
  return typeof mois === 'number' ? mois : index + 1;
}

export function monthLabel(row: JsonRecord, index: number): string {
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
export function monthBars(mensuel: readonly JsonRecord[]): MonthBars[] {
  const bars = MOIS.map(() => ({ entrees: 0, sorties: 0 }));
  mensuel.forEach((row, index) => {
    const n = monthNumber(row, index);
    if (!Number.isInteger(n) || n < 1 || n > 12) return;
    bars[n - 1] = { entrees: realOrZero(row.entrees), sorties: realOrZero(row.sorties) };
  });
  return bars;
}
