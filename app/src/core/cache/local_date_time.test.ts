import { parseIsoDateTime } from '../utils/formats';
import { formatLocalDateTime } from './local_date_time';

describe('formatLocalDateTime', () => {
  test('writes the local date and time without zone, with milliseconds', () => {
    expect(formatLocalDateTime(new Date(2025, 2, 2, 9, 5, 7, 42))).toBe('2025-03-02T09:05:07.042');
  });

  test('reads back to the same instant', () => {
    const date = new Date(2024, 11, 31, 23, 59, 59, 999);
    expect(parseIsoDateTime(formatLocalDateTime(date))?.getTime()).toBe(date.getTime());
  });
});

describe('parseIsoDateTime on cache timestamps', () => {
  test.each([
    ['2025-03-02T14:05:09.123', new Date(2025, 2, 2, 14, 5, 9, 123)],
    ['2025-03-02T14:05:09.123456', new Date(2025, 2, 2, 14, 5, 9, 123)],
    ['2025-03-02T14:05:09.5', new Date(2025, 2, 2, 14, 5, 9, 500)],
    ['2025-03-02T14:05:09', new Date(2025, 2, 2, 14, 5, 9)],
    ['2025-03-02 14:05', new Date(2025, 2, 2, 14, 5)],
    ['2025-03-02', new Date(2025, 2, 2)],
    ['2025-03-02T14:05:09.123Z', new Date(Date.UTC(2025, 2, 2, 14, 5, 9, 123))],
    ['2025-03-02T14:05:09+01:00', new Date(Date.UTC(2025, 2, 2, 13, 5, 9))],
    ['2025-03-02T14:05:09-0230', new Date(Date.UTC(2025, 2, 2, 16, 35, 9))],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  test.each([
    'yesterday',
    '',
    '2025-02-30T10:00:00',
    '2025-13-01',
    '2025-03-02T24:00:00',
    '02/03/2025',
  ])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
