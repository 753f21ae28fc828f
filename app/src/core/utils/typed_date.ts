import { formatDateFr } from './formats';

/** How a typed day is written: shown to the user as the field's format. */
export const TYPED_DAY_FORMAT = 'JJ/MM/AAAA';

export type TypedDay = { day: Date } | { error: string };

export interface TypedDayRange {
  earliest?: Date;
  latest?: Date;
}

const TYPED_DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * A day typed as "31/12/2027", at local midnight. A day that does not exist (31/02, 29/02 of a
 * common year) is refused rather than rolled over into the next month, as `Date` would do.
 */
export function readTypedDay(text: string, range: TypedDayRange = {}): TypedDay {
  const m = TYPED_DAY.exec(text.trim());
  if (m === null) return { error: `La date doit être au format ${TYPED_DAY_FORMAT}.` };
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  d.setFullYear(year);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) {
    return { error: `La date ${m[0]} n'existe pas.` };
  }
  const earliest = range.earliest ? startOfDay(range.earliest) : null;
  const latest = range.latest ? startOfDay(range.latest) : null;
  const before = earliest !== null && d.getTime() < earliest.getTime();
  const after = latest !== null && d.getTime() > latest.getTime();
  if (before || after) {
    if (earliest !== null && latest !== null) {
      return {
        error: `La date doit être entre le ${formatDateFr(earliest)} et le ${formatDateFr(latest)}.`,
      };
    }
    if (earliest !== null)
      return { error: `La date doit être après le ${formatDateFr(earliest)}.` };
    if (latest !== null) return { error: `La date doit être avant le ${formatDateFr(latest)}.` };
  }
  return { day: d };
}

/**
 * What is typed, kept to digits with the slashes put in as the day, month and year fill up:
 * "3102" gives "31/02", "31022027" gives "31/02/2027".
 */
export function maskTypedDay(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  const parts = [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4, 8)].filter(
    (p) => p !== '',
  );
  return parts.join('/');
}
