import {
  churchInstantOf,
  churchTimeZone,
  formatWallClockDateTime,
  readChurchWallClock,
} from '../../core/utils/church_clock';
import { formatAge } from '../../core/utils/formats';

const WEEK_MS = 7 * 24 * 3_600_000;

/**
 * When a notification came, in words: "À l'instant", "Il y a 5 minutes", "Il y a 1 heure",
 * "Il y a 3 jours", then from a week on the date and time on the church's clock. A value that
 * is no date is shown as it came.
 */
export function _formatDate(
  value: unknown,
  now: Date = new Date(),
  zone: string = churchTimeZone(),
): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  const then = churchInstantOf(text, zone);
  const shown = readChurchWallClock(text, zone);
  if (then === null || shown === null) return text;
  if (now.getTime() - then.getTime() >= WEEK_MS) return formatWallClockDateTime(shown);
  // The card's line starts a sentence of its own.
  const age = formatAge(then, now, 'long');
  return age.charAt(0).toUpperCase() + age.slice(1);
}
