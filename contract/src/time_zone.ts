/**
 * Wall clocks of IANA time zones ("Europe/Paris"), from the platform's own zone data through
 * `Intl.DateTimeFormat`, daylight saving included. Node, Hermes and the browsers all carry it.
 * The service and the application both read this one file, so it imports nothing.
 */

/** The zone of a church whose zone is unknown: Côte d'Ivoire's, UTC all year. */
export const DEFAULT_TIME_ZONE = 'Africa/Abidjan';

/** A date and time as a clock on the wall shows it; month 1 to 12. */
export interface WallClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The zone's canonical name, or null when the platform knows no such zone. */
export function canonicalTimeZone(zone: unknown): string | null {
  if (typeof zone !== 'string' || zone.trim() === '') return null;
  try {
    return formatterOf(zone.trim()).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** `zone` when the platform knows it, else the default zone. */
export function timeZoneOr(zone: unknown, fallback: string = DEFAULT_TIME_ZONE): string {
  return canonicalTimeZone(zone) ?? fallback;
}

/** What a clock in `zone` shows at `instant`. */
export function wallClockOf(instant: Date, zone: string): WallClockFields {
  const fields: Record<string, number> = {};
  for (const part of formatterOf(zone).formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year ?? 0,
    month: fields.month ?? 1,
    day: fields.day ?? 1,
    // Some engines write midnight as 24 even in the 23-hour cycle.
    hour: (fields.hour ?? 0) % 24,
    minute: fields.minute ?? 0,
    second: fields.second ?? 0,
    millisecond: instant.getUTCMilliseconds(),
  };
}

function utcOf(fields: WallClockFields): number {
  const at = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
  at.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  at.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return at.getTime();
}

/** How far `zone`'s clock is ahead of UTC at `instant`, in minutes. */
export function offsetMinutesAt(instant: Date, zone: string): number {
  const shown = utcOf({ ...wallClockOf(instant, zone), millisecond: 0 });
  const exact = instant.getTime() - instant.getUTCMilliseconds();
  return Math.round((shown - exact) / MINUTE);
}

function sameClock(a: WallClockFields, b: WallClockFields): boolean {
  return (
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.hour === b.hour &&
    a.minute === b.minute &&
    a.second === b.second
  );
}

/**
 * The instant at which a clock in `zone` shows `fields`. A time shown twice (when the clocks
 * go back) is its first showing; a time never shown (when they go forward) is read with the
 * offset of before the change, so it lands as far after the change as it was written after it.
 */
export function instantOfWallClock(fields: WallClockFields, zone: string): Date {
  const asUtc = utcOf(fields);
  // A zone changes its offset at most once in two days: the offsets either side are the two
  // it can have at this time.
  const before = offsetMinutesAt(new Date(asUtc - DAY), zone);
  const after = offsetMinutesAt(new Date(asUtc + DAY), zone);
  const candidates = [...new Set([before, after])]
    .map((offset) => asUtc - offset * MINUTE)
    .filter((at) => sameClock(wallClockOf(new Date(at), zone), fields))
    .sort((a, b) => a - b);
  return new Date(candidates[0] ?? asUtc - before * MINUTE);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2026-03-29T09:05:00.000": fixed width, so text order is time order. */
export function wallClockText(fields: WallClockFields): string {
  return (
    `${pad(fields.year, 4)}-${pad(fields.month)}-${pad(fields.day)}` +
    `T${pad(fields.hour)}:${pad(fields.minute)}:${pad(fields.second)}.${pad(fields.millisecond, 3)}`
  );
}

/** The day `instant` falls on in `zone`: "2026-03-29". */
export function dayIn(instant: Date, zone: string): string {
  return wallClockText(wallClockOf(instant, zone)).slice(0, 10);
}

/** "UTC+01:00", "UTC-05:30": the offset of `zone` at `instant`, for people to read. */
export function offsetLabel(instant: Date, zone: string): string {
  const minutes = offsetMinutesAt(instant, zone);
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `UTC${sign}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}
