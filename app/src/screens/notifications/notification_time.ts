import {
  churchInstantOf,
  churchTimeZone,
  formatWallClockDateTime,
  readChurchWallClock,
} from '../../core/utils/church_clock';

const plural = (n: number, word: string) => `Il y a ${n} ${word}${n >= 2 ? 's' : ''}`;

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
  const minutes = Math.trunc((now.getTime() - then.getTime()) / 60_000);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return plural(minutes, 'minute');
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return plural(hours, 'heure');
  const days = Math.trunc(hours / 24);
  if (days < 7) return plural(days, 'jour');
  return formatWallClockDateTime(shown);
}
