import { wallClockOf, wallClockText } from '@tolvane/contract';

/**
 * Event times are wall-clock times of the church, as the application sends them: ISO 8601
 * without a zone ("2026-12-27T09:00:00"). They are stored and answered as sent, so the
 * application reads back exactly what it wrote, whatever the phone's own zone. A text with a
 * zone or an offset names an instant, which is turned into the church's wall clock (its
 * IANA zone); the service's clock is compared in the same terms. Sorting and comparing use a
 * second, normalised form of fixed width ("YYYY-MM-DDTHH:MM:SS.mmm"), in which text order is
 * time order.
 */

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

// Far enough either side for any programme, and an offset never leaves four-digit years.
const YEAR_MIN = 1900;
const YEAR_MAX = 2100;

export interface WallClock {
  /** The text stored and answered: as sent when it had no zone, else the converted wall clock. */
  text: string;
  /** Fixed-width form for ordering and comparing. */
  key: string;
}

/** The normalised form of an instant, on the clock of a church in `zone`. */
export function wallClockKey(instant: Date, zone: string): string {
  return wallClockText(wallClockOf(instant, zone));
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * Reads an ISO 8601 date-time for a church in `zone`; undefined when it is not one or names no
 * real moment.
 */
export function parseWallClock(value: string, zone: string): WallClock | undefined {
  const text = value.trim();
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s = '0', fraction = '', suffix] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (year < YEAR_MIN || year > YEAR_MAX) return undefined;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC rolls 31 April over to 1 May: a day the month lacks is refused.
  if (new Date(asUtc).getUTCDate() !== day) return undefined;
  if (suffix === undefined) {
    return { text, key: new Date(asUtc).toISOString().slice(0, 23) };
  }
  const minutes = offsetMinutes(suffix);
  if (Math.abs(minutes) > 18 * 60) return undefined;
  const key = wallClockKey(new Date(asUtc - minutes * 60_000), zone);
  return { text: millis === 0 ? key.slice(0, 19) : key, key };
}
