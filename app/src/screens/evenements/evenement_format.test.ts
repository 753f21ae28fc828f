import { _estPasse, _formatDate, _formatDateTime, _formatTimeOnly } from './evenement_format';

describe('_formatDateTime', () => {
  test.each([
    ['2025-12-24T18:30:00', '24/12/2025 à 18:30'],
    ['2025-03-02T09:00:00.000', '02/03/2025 à 09:00'],
    ['2025-03-02 09:05', '02/03/2025 à 09:05'],
    ['2025-03-02', '02/03/2025 à 00:00'],
    ['', ''],
    ['n/a', 'n/a'],
    ['abcdefghijklmnopqrst', 'abcdefghijklmnop'],
    ['exactly16letters', 'exactly16letters'],
    ['2025-02-30T10:00:00', '2025-02-30T10:00'],
  ])('%j gives %j', (text, expected) => {
    expect(_formatDateTime(text)).toBe(expected);
  });

  // Instants are shown on the church's clock, whatever the phone's zone.
  test.each([
    ['2025-12-24T18:30:00Z', 'Europe/Paris', '24/12/2025 à 19:30'],
    ['2025-07-14T08:00:00Z', 'Europe/Paris', '14/07/2025 à 10:00'],
    ['2025-03-02T09:00:00+01:00', 'Africa/Abidjan', '02/03/2025 à 08:00'],
    ['2025-03-02T09:00:00.123456-0200', 'Africa/Douala', '02/03/2025 à 12:00'],
    ['2025-03-02T23:45:00+05:30', 'Africa/Abidjan', '02/03/2025 à 18:15'],
  ])('the zoned %j is shown in %s as %j', (text, zone, expected) => {
    expect(_formatDateTime(text, zone)).toBe(expected);
  });

  test.each(['Europe/Paris', 'Africa/Kinshasa', 'Africa/Abidjan'])(
    'a wall-clock text is shown as written for a church in %s',
    (zone) => {
      // Half past two on the night the clocks of Paris skip that hour.
      expect(_formatDateTime('2026-03-29T02:30:00', zone)).toBe('29/03/2026 à 02:30');
      expect(_formatDate('2026-03-29T02:30:00', zone)).toBe('29/03/2026');
      expect(_formatTimeOnly('2026-03-29T02:30:00', zone)).toBe('02:30');
    },
  );

  test('no text gives an empty text', () => {
    expect(_formatDateTime(null)).toBe('');
    expect(_formatDateTime(undefined)).toBe('');
  });
});

describe('_estPasse', () => {
  const now = new Date(Date.UTC(2025, 5, 1, 12, 0, 0));
  test('an unzoned start is compared on the church’s clock', () => {
    // Noon UTC is two in the afternoon in Paris in summer, noon in Abidjan.
    expect(_estPasse('2025-06-01T13:59:00', now, 'Europe/Paris')).toBe(true);
    expect(_estPasse('2025-06-01T14:01:00', now, 'Europe/Paris')).toBe(false);
    expect(_estPasse('2025-06-01T11:59:00', now, 'Africa/Abidjan')).toBe(true);
    expect(_estPasse('2025-06-01T12:01:00', now, 'Africa/Abidjan')).toBe(false);
    expect(_estPasse('2025-06-01T13:00:00', now, 'Africa/Abidjan')).toBe(false);
  });
  test.each([
    ['2020-01-05T10:00:00', true],
    ['2030-01-05T10:00:00', false],
    ['2025-06-01T13:59:00+02:00', true],
    ['2025-06-01T14:01:00+02:00', false],
    ['2025-06-01T11:59:00Z', true],
    ['2025-06-01T12:01:00Z', false],
    ['', false],
    ['bientôt', false],
  ])('%j is past: %s', (text, expected) => {
    expect(_estPasse(text, now)).toBe(expected);
  });

  test('no start is not past', () => {
    expect(_estPasse(null, now)).toBe(false);
    expect(_estPasse(undefined)).toBe(false);
  });
});

describe('_formatDate and _formatTimeOnly', () => {
  test.each([
    ['2025-03-02T10:15:00', '02/03/2025'],
    ['2025-03-02', '02/03/2025'],
    ['not a date at all', 'not a date'],
    ['2025-13-02T10', '2025-13-02'],
    ['short', 'short'],
    ['', ''],
  ])('the date of %j is %j', (text, expected) => {
    expect(_formatDate(text)).toBe(expected);
  });

  test.each([
    ['2025-03-02T12:00:00', '12:00'],
    ['2025-03-02T09:05', '09:05'],
    ['midi', 'midi'],
    ['', ''],
  ])('the time of %j is %j', (text, expected) => {
    expect(_formatTimeOnly(text)).toBe(expected);
  });

  test('no text gives an empty text', () => {
    expect(_formatDate(null)).toBe('');
    expect(_formatTimeOnly(undefined)).toBe('');
  });
});
