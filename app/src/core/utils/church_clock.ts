import {
  DEFAULT_TIME_ZONE,
  instantOfWallClock,
  offsetLabel,
  timeZoneOr,
  wallClockOf,
} from '@tolvane/contract';
import type { WallClockFields } from '@tolvane/contract';
import { formatDate, readIsoParts } from './formats';

export type { WallClockFields };

/**
 * The signed-in church's clock. Times the service answers without a zone are the church's
 * wall clock and are shown as written; instants ("Z", an offset) and "now" are read on the
 * church's clock, whatever zone the phone is set to.
 *
 * The app's dates (pickers, date-fns patterns) are `Date`s whose local fields hold a wall
 * clock; `floatingDate` makes one from the church's fields.
 */

let currentZone = DEFAULT_TIME_ZONE;

/** Follows the session's church; an absent or unknown zone is Côte d'Ivoire's. */
export function setChurchTimeZone(zone: unknown): void {
  currentZone = timeZoneOr(zone);
}

export function churchTimeZone(): string {
  return currentZone;
}

/** A `Date` whose local fields are `fields`, for the pickers and date-fns patterns. */
export function floatingDate(fields: WallClockFields): Date {
  const d = new Date(0);
  d.setFullYear(fields.year, fields.month - 1, fields.day);
  d.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return d;
}

/** What the church's clock shows at `instant`. */
export function churchWallClockOf(instant: Date, zone: string = currentZone): WallClockFields {
  return wallClockOf(instant, zone);
}

/** Now on the church's clock, as a local `Date`: today, this year, a form's first date. */
export function churchNow(zone: string = currentZone, now: Date = new Date()): Date {
  return floatingDate(wallClockOf(now, zone));
}

/** An instant shown on the church's clock, as a local `Date`. */
export function onChurchClock(instant: Date, zone: string = currentZone): Date {
  return floatingDate(wallClockOf(instant, zone));
}

/**
 * The church wall clock of an ISO text: a text without zone as written, one with a zone or an
 * offset moved to the church's clock. Null when it does not parse.
 */
export function readChurchWallClock(
  text: string,
  zone: string = currentZone,
): WallClockFields | null {
  const parts = readIsoParts(text);
  if (parts === null) return null;
  const { offsetMinutes, ...fields } = parts;
  if (offsetMinutes === null) return fields;
  const asUtc = instantOfWallClock(fields, 'UTC').getTime();
  return wallClockOf(new Date(asUtc - offsetMinutes * 60_000), zone);
}

/** The church wall clock of an ISO text as a local `Date`, or null when it does not parse. */
export function parseChurchDateTime(text: string, zone: string = currentZone): Date | null {
  const fields = readChurchWallClock(text, zone);
  return fields === null ? null : floatingDate(fields);
}

/** The instant an ISO text names, a text without zone being read on the church's clock. */
export function churchInstantOf(text: string, zone: string = currentZone): Date | null {
  const parts = readIsoParts(text);
  if (parts === null) return null;
  const { offsetMinutes, ...fields } = parts;
  const asUtc = instantOfWallClock(fields, 'UTC').getTime();
  if (offsetMinutes !== null) return new Date(asUtc - offsetMinutes * 60_000);
  return instantOfWallClock(fields, zone);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "02/03/2025", straight from the fields, so that no phone clock can move it. */
export function formatWallClockDate(f: WallClockFields): string {
  return `${two(f.day)}/${two(f.month)}/${f.year}`;
}

/** "09:00", straight from the fields. */
export function formatWallClockTime(f: WallClockFields): string {
  return `${two(f.hour)}:${two(f.minute)}`;
}

/** "02/03/2025 à 09:00", straight from the fields. */
export function formatWallClockDateTime(f: WallClockFields): string {
  return `${formatWallClockDate(f)} à ${formatWallClockTime(f)}`;
}

/**
 * A record's date and time, "02/03/2025 à 09:00" on the church's clock. A text that does not
 * parse is shown as it came, cut to the length of "2025-03-02T09:00"; no text gives "".
 */
export function formatChurchDateTime(text: unknown, zone: string = currentZone): string {
  if (typeof text !== 'string' || text === '') return '';
  const f = readChurchWallClock(text, zone);
  if (f === null) return text.length >= 16 ? text.slice(0, 16) : text;
  return formatWallClockDateTime(f);
}

/** A record's day, "02/03/2025" on the church's clock; a text that does not parse keeps 10 characters. */
export function formatChurchDate(text: unknown, zone: string = currentZone): string {
  if (typeof text !== 'string' || text === '') return '';
  const f = readChurchWallClock(text, zone);
  if (f === null) return text.length >= 10 ? text.slice(0, 10) : text;
  return formatWallClockDate(f);
}

/**
 * A date-fns pattern of the day only ("EEEE dd MMMM yyyy"): read at noon, which no change of
 * clocks ever skips.
 */
export function formatWallClockDay(f: WallClockFields, pattern: string): string {
  return formatDate(
    floatingDate({ ...f, hour: 12, minute: 0, second: 0, millisecond: 0 }),
    pattern,
  );
}

/** "Europe/Paris (UTC+02:00)": the zone and its offset at `now`, for people to read. */
export function timeZoneLabel(zone: string, now: Date = new Date()): string {
  return `${zone} (${offsetLabel(now, zone)})`;
}
