import { decode } from '@tolvane/contract/decode';
import { Evenement } from '@tolvane/contract/evenements';

import {
  churchInstantOf,
  churchTimeZone,
  formatChurchDate,
  formatChurchDateTime,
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

/** "02/03/2025 à 09:00" on the church's clock; a text that does not parse is shown cut. */
export function _formatDateTime(
  text: string | null | undefined,
  zone: string = churchTimeZone(),
): string {
  return formatChurchDateTime(text, zone);
}

/** "02/03/2025" on the church's clock; a text that does not parse keeps its first 10 characters. */
export function _formatDate(
  text: string | null | undefined,
  zone: string = churchTimeZone(),
): string {
  return formatChurchDate(text, zone);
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

/** A text of the record, or what the screen says in its place when it is blank. */
export function shownOr(text: string, missing: string): string {
  return text.trim() !== '' ? text : missing;
}

/**
 * A programme as a kept write shows it before the service has it: the body over the record it
 * edits (whose version stays), or a new one under a stand-in identifier.
 */
export function pendingEvenement(
  body: Record<string, unknown> | null,
  base: Evenement | null,
  id: number,
): Evenement {
  const read = decode(Evenement, { ...base, ...body });
  return {
    ...read,
    id,
    created_at: base?.created_at ?? '',
    updated_at: base?.updated_at ?? '',
  };
}
