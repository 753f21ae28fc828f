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
  /** Category → amount, in the order of the answer. */
  parType: [string, number][];
  mensuel: JsonRecord[];
}

/** Only JSON numbers count; anything else is 0. */
export const realOrZero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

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
    parType: Object.entries(parType).map(([name, amount]) => [name, realOrZero(amount)]),
    mensuel: asList(record.mensuel).filter(isRecord),
  };
}

/** A category's part of the year's movements: the text with one decimal, and the bar's fill. */
export function categoryShare(
  amount: number,
  totalEntrees: number,
  totalSorties: number,
): { percent: string; fill: number } {
  const base = totalEntrees + totalSorties;
  const share = base > 0 ? amount / base : 0;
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
