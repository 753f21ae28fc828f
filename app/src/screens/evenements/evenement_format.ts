import { parseIsoDateTime } from '../../core/utils/formats';

const two = (n: number) => String(n).padStart(2, '0');

/** Whether an ISO start lies before now; no start, or one that does not parse, is not past. */
export function _estPasse(text: string | null | undefined, now: Date = new Date()): boolean {
  if (text === null || text === undefined || text === '') return false;
  const date = parseIsoDateTime(text);
  return date !== null && date.getTime() < now.getTime();
}

/**
 * "02/03/2025 à 09:00" in local time. A text that does not parse is shown as it came, cut to
 * its first 16 characters (the length of "2025-03-02T09:00").
 */
export function _formatDateTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const d = parseIsoDateTime(text);
  if (d === null) return text.length >= 16 ? text.slice(0, 16) : text;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} à ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "02/03/2025" in local time; a text that does not parse keeps its first 10 characters. */
export function _formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const d = parseIsoDateTime(text);
  if (d === null) return text.length >= 10 ? text.slice(0, 10) : text;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "12:00" in local time; a text that does not parse is shown as it came. */
export function _formatTimeOnly(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const d = parseIsoDateTime(text);
  if (d === null) return text;
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
