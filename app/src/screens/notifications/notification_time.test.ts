import { _formatDate } from './notification_time';

// Noon UTC, one in the afternoon for the church in Paris.
const NOW = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));
const PARIS = 'Europe/Paris';
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

test.each<[string, unknown, string]>([
  ['absent', undefined, ''],
  ['null', null, ''],
  ['30 s ago', ago(30_000), "À l'instant"],
  ['in the future', ago(-5 * MIN), "À l'instant"],
  ['59 s ago', ago(59_999), "À l'instant"],
  ['1 minute ago', ago(MIN), 'Il y a 1 minute'],
  ['5 minutes ago', ago(5 * MIN + 30_000), 'Il y a 5 minutes'],
  ['59 minutes ago', ago(59 * MIN + 59_000), 'Il y a 59 minutes'],
  ['60 minutes ago', ago(60 * MIN), 'Il y a 1 heure'],
  ['90 minutes ago', ago(90 * MIN), 'Il y a 1 heure'],
  ['23 h 59 ago', ago(24 * HOUR - MIN), 'Il y a 23 heures'],
  ['24 hours ago', ago(DAY), 'Il y a 1 jour'],
  ['3 days ago', ago(3 * DAY), 'Il y a 3 jours'],
  ['6 days 23 h ago', ago(7 * DAY - HOUR), 'Il y a 6 jours'],
  ['8 days ago, on the church’s clock', '2026-12-12T09:05:00.000000Z', '12/12/2026 à 10:05'],
  ['the church’s time without zone', '2026-12-20T12:58:00', 'Il y a 2 minutes'],
  ['8 days ago without zone, as written', '2026-12-12T09:05:00', '12/12/2026 à 09:05'],
  ['no date', 'hier soir', 'hier soir'],
])('%s', (_name, value, text) => {
  expect(_formatDate(value, NOW, PARIS)).toBe(text);
});
