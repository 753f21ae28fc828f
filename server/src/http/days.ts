import { FieldErrorList } from './errors.ts';

// A day, or an ISO 8601 date-time: hours and minutes, seconds and their fraction, a zone.
const DAY_OR_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2})(?::?(\d{2}))?)?)?$/;
const YEAR_MIN = 1900;
const YEAR_MAX = 2100;
const ZONE_MAX_HOURS = 14;

/** True when the time of a date-time, and its zone, exist on a clock ("25:61" does not). */
function isRealTime(parts: readonly (string | undefined)[]): boolean {
  const [hour, minute, second, , zoneHours, zoneMinutes] = parts.map((part) =>
    part === undefined ? 0 : Number(part),
  ) as [number, number, number, number, number, number];
  return (
    hour <= 23 && minute <= 59 && second <= 59 && zoneHours <= ZONE_MAX_HOURS && zoneMinutes <= 59
  );
}

/**
 * The day "YYYY-MM-DD" of a date, or of an ISO date-time by its first ten characters;
 * undefined when it names no real calendar day, or its time is not one of a clock.
 */
export function parseDay(value: string): string | undefined {
  const text = value.trim();
  const match = DAY_OR_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  if (year < YEAR_MIN || year > YEAR_MAX || month < 1 || month > 12 || day < 1) return undefined;
  // Day 0 of the next month is the last day of this one.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  if (!isRealTime(match.slice(4))) return undefined;
  return text.slice(0, 10);
}

/** A list's period as its query sends it: both bounds optional. */
export interface PeriodQuery {
  debut?: string;
  fin?: string;
}

/** The area's message for each bound that is not a day. */
export interface PeriodMessages {
  debutInvalid: string;
  finInvalid: string;
}

/**
 * The days of a list's period, both inclusive, a blank bound as none; throws the 422 answer
 * with `messages` for a bound that is not a day.
 */
export function periodOf(query: PeriodQuery, messages: PeriodMessages): PeriodQuery {
  const errors = new FieldErrorList(['debut', 'fin']);
  const day = (field: keyof PeriodQuery, message: string): string | undefined => {
    const text = query[field]?.trim() ?? '';
    if (text === '') return undefined;
    const parsed = parseDay(text);
    if (!parsed) errors.add(field, message);
    return parsed;
  };
  const debut = day('debut', messages.debutInvalid);
  const fin = day('fin', messages.finInvalid);
  errors.throwIfAny();
  return { debut, fin };
}
