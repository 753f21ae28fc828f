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

  // The machine's zone decides the wall-clock time: the expectation is that instant read locally.
  const two = (n: number) => String(n).padStart(2, '0');
  const local = (d: Date) =>
    `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} à ${two(d.getHours())}:${two(d.getMinutes())}`;
  test.each([
    ['2025-12-24T18:30:00Z', Date.UTC(2025, 11, 24, 18, 30)],
    ['2025-03-02T09:00:00+01:00', Date.UTC(2025, 2, 2, 8, 0)],
    ['2025-03-02T09:00:00.123456-0200', Date.UTC(2025, 2, 2, 11, 0)],
    ['2025-03-02T23:45:00+05:30', Date.UTC(2025, 2, 2, 18, 15)],
  ])('the zoned %j is shown in local time', (text, instant) => {
    expect(_formatDateTime(text)).toBe(local(new Date(instant)));
  });

  test('no text gives an empty text', () => {
    expect(_formatDateTime(null)).toBe('');
    expect(_formatDateTime(undefined)).toBe('');
  });
});

describe('_estPasse', () => {
  const now = new Date(Date.UTC(2025, 5, 1, 12, 0, 0));
  test('an unzoned start is compared as local time', () => {
    const minuteBefore = new Date(now.getTime() - 60_000);
    const minuteAfter = new Date(now.getTime() + 60_000);
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
    expect(_estPasse(iso(minuteBefore), now)).toBe(true);
    expect(_estPasse(iso(minuteAfter), now)).toBe(false);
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
