import { format } from 'date-fns';

import { groupThousands } from '@tolvane/contract/numbers';

import { APP_LOCALE, DATE_LOCALE } from '../constants/locale';

/**
 * Whole amount with French thousands grouping: 1250000 → "1 250 000". Many fonts lack a glyph
 * for the narrow no-break space, so every separator is a U+00A0, which still keeps an amount
 * on one line.
 */
export function formatMontant(n: number): string {
  if (!Number.isFinite(n)) return '0';
  return groupThousands(wholeMontant(n), '\u00A0');
}

/** Half away from zero, as the cash book rounds. */
function wholeMontant(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The sign written before a signed figure; zero has none, so no screen shows "-0" or "+0". */
export function signOf(n: number): '' | '+' | '-' {
  return n > 0 ? '+' : n < 0 ? '-' : '';
}

/**
 * A receipt or an expense with its sign, the expense given negative: "+12 500", "-8 000";
 * an amount that rounds to zero is "0".
 */
export function formatMontantSigne(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const rounded = wholeMontant(n);
  return `${signOf(rounded)}${formatMontant(Math.abs(rounded))}`;
}

export function formatFcfa(n: number): string {
  return `${formatMontant(n)} FCFA`;
}

export function formatF(n: number): string {
  return `${formatMontant(n)} F`;
}

/** date-fns pattern with French month and weekday names. */
export function formatDate(d: Date, pattern: string): string {
  return format(d, pattern, { locale: DATE_LOCALE });
}

export function formatDateFr(d: Date): string {
  return formatDate(d, 'dd/MM/yyyy');
}

export function formatDateHeure(d: Date): string {
  return formatDate(d, "dd/MM/yyyy 'à' HH:mm");
}

/**
 * A record's day as "05/03/2024", read from its first ten characters; "—" without one or when
 * it cannot be read, never a day it does not say.
 */
export function formatDay(raw: unknown): string {
  const day = typeof raw === 'string' ? parseIsoDateTime(raw.slice(0, 10)) : null;
  return day === null ? '—' : formatDateFr(day);
}

export function toApiDate(d: Date): string {
  return formatDate(d, 'yyyy-MM-dd');
}

/** Local wall-clock time without zone, as the service expects for date-times it receives. */
export function toLocalIsoDateTime(d: Date): string {
  return formatDate(d, "yyyy-MM-dd'T'HH:mm:ss");
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([zZ])|([+-])(\d{2}):?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids any zone shift.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The parts of an ISO 8601 text: its date and time as written, and its offset if it has one. */
export interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes ahead of UTC for a text with "Z" or an offset; null for a local time. */
  offsetMinutes: number | null;
}

/**
 * ISO 8601 date or date-time: "2024-03-01", "2024-03-01T10:15:00", "2024-03-01 10:15",
 * with an optional fraction of a second and an optional zone ("Z", "+01:00", "-0530").
 * Anything else, or an impossible date, gives null.
 */
export function readIsoParts(text: string): IsoParts | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Date keeps milliseconds only: further digits are dropped.
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offHours = Number(m[10]);
    const offMinutes = Number(m[11]);
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The instant a text with a zone names; a local time is read on the phone's clock. */
export function parseIsoDateTime(text: string): Date | null {
  const p = readIsoParts(text);
  if (p === null) return null;
  const d = new Date(0);
  if (p.offsetMinutes !== null) {
    // setUTCFullYear, unlike Date.UTC, does not map years below 100 to the 1900s.
    d.setUTCFullYear(p.year, p.month - 1, p.day);
    d.setUTCHours(p.hour, p.minute - p.offsetMinutes, p.second, p.millisecond);
  } else {
    d.setFullYear(p.year, p.month - 1, p.day);
    d.setHours(p.hour, p.minute, p.second, p.millisecond);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "short": "il y a 5 min", "il y a 3 h", "il y a 2 j"; "long": "il y a 5 minutes"… */
export type AgeStyle = 'short' | 'long';

type AgeUnit = 'minute' | 'hour' | 'day';

// The same words as ICU's French, for the engines without Intl.RelativeTimeFormat: Hermes, the
// phones' engine, has none.
const FRENCH_UNITS: Record<AgeUnit, { short: string; long: string }> = {
  minute: { short: 'min', long: 'minute' },
  hour: { short: 'h', long: 'heure' },
  day: { short: 'j', long: 'jour' },
};

export function frenchAgo(n: number, unit: AgeUnit, style: AgeStyle): string {
  const word = FRENCH_UNITS[unit][style];
  return `il y a ${n} ${style === 'long' && n >= 2 ? `${word}s` : word}`;
}

const ages: Partial<Record<AgeStyle, Intl.RelativeTimeFormat>> = {};

function ago(n: number, unit: AgeUnit, style: AgeStyle): string {
  if (typeof Intl.RelativeTimeFormat !== 'function') return frenchAgo(n, unit, style);
  const words = (ages[style] ??= new Intl.RelativeTimeFormat(APP_LOCALE, {
    numeric: 'always',
    style,
  }));
  // ICU puts no-break spaces around the number; the texts here wrap as plain ones do.
  return words.format(-n, unit).replace(/[\u00A0\u202F]/g, ' ');
}

/**
 * How long ago, in words: "à l'instant" under a minute, then in minutes, hours and days
 * ("il y a 5 min", "il y a 3 h", "il y a 2 j" in the short style).
 */
export function formatAge(then: Date, now: Date = new Date(), style: AgeStyle = 'short'): string {
  const minutes = Math.floor((now.getTime() - then.getTime()) / 60_000);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return ago(minutes, 'minute', style);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return ago(hours, 'hour', style);
  return ago(Math.floor(hours / 24), 'day', style);
}
