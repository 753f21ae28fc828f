import {
  churchInstantOf,
  churchTimeZone,
  formatWallClockDate,
  formatWallClockDateTime,
  formatWallClockTime,
  readChurchWallClock,
} from '../../core/utils/church_clock';

/**
 * Whether an ISO start lies before now; no start, or one that does not parse, is not past. A
 * start without zone is the church's wall clock, so it is compared on the church's clock.
 */
export function _estPasse(
  text: string | null | undefined,
  now: Date = new Date(),
  zone: string = churchTimeZone(),
): boolean {
  if (text === null || text === undefined || text === '') return false;
  const start = churchInstantOf(text, zone);
  return start !== null && start.getTime() < now.getTime();
}

/**
 * "02/03/2025 à 09:00" on the church's clock. A text that does not parse is shown as it came,
 * cut to its first 16 characters (the length of "2025-03-02T09:00").
 */
export function _formatDateTime(
  text: string | null | undefined,
  zone: string = churchTimeZone(),
): string {
  if (text === null || text === undefined || text === '') return '';
  const f = readChurchWallClock(text, zone);
  if (f === null) return text.length >= 16 ? text.slice(0, 16) : text;
  return formatWallClockDateTime(f);
}

/** "02/03/2025" on the church's clock; a text that does not parse keeps its first 10 characters. */
export function _formatDate(
  text: string | null | undefined,
  zone: string = churchTimeZone(),
): string {
  if (text === null || text === undefined || text === '') return '';
  const f = readChurchWallClock(text, zone);
  if (f === null) return text.length >= 10 ? text.slice(0, 10) : text;
  return formatWallClockDate(f);
}

/** "12:00" on the church's clock; a text that does not parse is shown as it came. */
export function _formatTimeOnly(
  text: string | null | undefined,
  zone: string = churchTimeZone(),
): string {
  if (text === null || text === undefined || text === '') return '';
  const f = readChurchWallClock(text, zone);
  if (f === null) return text;
  return formatWallClockTime(f);
}
