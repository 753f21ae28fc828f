import {
  formatAge,
  frenchAgo,
  formatDate,
  formatDateFr,
  formatDateHeure,
  formatF,
  formatFcfa,
  formatMontant,
  formatMontantSigne,
  parseIsoDateTime,
  toApiDate,
  toLocalIsoDateTime,
} from './formats';

const NBSP = '\u00A0';

describe('formatMontant', () => {
  test.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, `1${NBSP}000`],
    [1250000, `1${NBSP}250${NBSP}000`],
    [-45000, `-45${NBSP}000`],
    [1250.4, `1${NBSP}250`],
    [1250.5, `1${NBSP}251`],
    [-1250.5, `-1${NBSP}251`],
    [-0.4, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%p → %p', (n, expected) => {
    expect(formatMontant(n)).toBe(expected);
  });

  test('writes every group separator as U+00A0, never U+202F or a breaking space', () => {
    const text = formatMontant(1234567890);
    expect(text).not.toMatch(/[\u202F ]/);
    expect(text.split(NBSP)).toEqual(['1', '234', '567', '890']);
  });

  test('keeps the grouping Intl gives for fr-FR, only the separator character changes', () => {
    const intl = new Intl.NumberFormat('fr-FR').format(9876543);
    expect(formatMontant(9876543)).toBe(intl.replace(/[\u202F\u00A0 ]/g, NBSP));
  });

  // Zero has no sign: a month without expenses is "0", never "-0".
  test.each<[number, string]>([
    [12500, `+12${NBSP}500`],
    [-8000, `-8${NBSP}000`],
    [0, '0'],
    [-0, '0'],
    [0.4, '0'],
    [-0.4, '0'],
    [-0.5, '-1'],
    [Number.NaN, '0'],
  ])('%p with its sign → %p', (n, expected) => {
    expect(formatMontantSigne(n)).toBe(expected);
  });

  test.each<[number, string, string]>([
    [1250000, `1${NBSP}250${NBSP}000 FCFA`, `1${NBSP}250${NBSP}000 F`],
    [0, '0 FCFA', '0 F'],
  ])('%p with its unit', (n, fcfa, f) => {
    expect(formatFcfa(n)).toBe(fcfa);
    expect(formatF(n)).toBe(f);
  });
});

describe('date formats', () => {
  const d = new Date(2025, 2, 2, 9, 5, 7);

  test.each<[string, string]>([
    ['formatDateFr', '02/03/2025'],
    ['formatDateHeure', '02/03/2025 à 09:05'],
    ['toApiDate', '2025-03-02'],
    ['toLocalIsoDateTime', '2025-03-02T09:05:07'],
  ])('%s', (name, expected) => {
    const fns: Record<string, (x: Date) => string> = {
      formatDateFr,
      formatDateHeure,
      toApiDate,
      toLocalIsoDateTime,
    };
    expect(fns[name](d)).toBe(expected);
  });

  test('names months and weekdays in French', () => {
    expect(formatDate(d, 'EEEE dd MMMM yyyy')).toBe('dimanche 02 mars 2025');
    expect(formatDate(new Date(2024, 7, 15), 'd MMM yyyy')).toBe('15 août 2024');
  });

  test('toLocalIsoDateTime reads back as the same local time', () => {
    expect(parseIsoDateTime(toLocalIsoDateTime(d))).toEqual(d);
  });
});

describe('parseIsoDateTime', () => {
  test.each<[string, Date]>([
    ['2024-03-01', new Date(2024, 2, 1)],
    ['2024-03-01 10:15:00', new Date(2024, 2, 1, 10, 15, 0)],
    ['2024-03-01T10:15:00', new Date(2024, 2, 1, 10, 15, 0)],
    ['2024-03-01T10:15', new Date(2024, 2, 1, 10, 15)],
    ['2024-03-01T10:15:30.5', new Date(2024, 2, 1, 10, 15, 30, 500)],
    ['2024-03-01T10:15:30.123456', new Date(2024, 2, 1, 10, 15, 30, 123)],
    ['2024-03-01T10:15:30,25', new Date(2024, 2, 1, 10, 15, 30, 250)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['  2024-03-01  ', new Date(2024, 2, 1)],
    ['2024-03-01T10:15:00Z', new Date(Date.UTC(2024, 2, 1, 10, 15, 0))],
    ['2024-03-01T10:15:00.000000Z', new Date(Date.UTC(2024, 2, 1, 10, 15, 0))],
    ['2024-03-01 10:15:00+01:00', new Date(Date.UTC(2024, 2, 1, 9, 15, 0))],
    ['2024-03-01T00:30:00-02:30', new Date(Date.UTC(2024, 2, 1, 3, 0, 0))],
    ['2024-03-01T10:15:00+0100', new Date(Date.UTC(2024, 2, 1, 9, 15, 0))],
    ['2024-03-01T10:15:00.789z', new Date(Date.UTC(2024, 2, 1, 10, 15, 0, 789))],
  ])('%p', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  test('keeps years below 100 as written', () => {
    expect(parseIsoDateTime('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  test.each([
    'hier',
    '',
    '2024',
    '2024-03',
    '01/03/2024',
    '2024-3-1',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-01T24:00:00',
    '2024-03-01T10:60',
    '2024-03-01T10:15:61',
    '2024-03-01T10',
    '2024-03-01Z',
    '2024-03-01T10:15:00+25:00',
    '2024-03-01T10:15:00 UTC',
    '2024-03-01T10:15:00.',
  ])('%p gives null', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('formatAge', () => {
  const now = new Date(2025, 2, 2, 12, 0, 0);
  test.each([
    [10_000, "à l'instant"],
    [5 * 60_000, 'il y a 5 min'],
    [59 * 60_000 + 59_000, 'il y a 59 min'],
    [3 * 3_600_000 + 60_000, 'il y a 3 h'],
    [50 * 3_600_000, 'il y a 2 j'],
    [-60_000, "à l'instant"],
  ])('%i ms ago: %s', (ago, text) => {
    expect(formatAge(new Date(now.getTime() - ago), now)).toBe(text);
  });

  test.each([
    [60_000, 'il y a 1 minute'],
    [5 * 60_000, 'il y a 5 minutes'],
    [3_600_000, 'il y a 1 heure'],
    [3 * 24 * 3_600_000, 'il y a 3 jours'],
  ])('in words, %i ms ago: %s', (ago, text) => {
    expect(formatAge(new Date(now.getTime() - ago), now, 'long')).toBe(text);
  });

  // Hermes has no Intl.RelativeTimeFormat: the phones write the same words without it.
  test.each([1, 2, 5, 23, 59])(
    'without the platform’s words, %i of each unit reads the same',
    (n) => {
      const intl = Intl.RelativeTimeFormat;
      for (const style of ['short', 'long'] as const) {
        for (const unit of ['minute', 'hour', 'day'] as const) {
          const platform = new intl('fr-FR', { numeric: 'always', style })
            .format(-n, unit)
            .replace(/[\u00A0\u202F]/g, ' ');
          expect(frenchAgo(n, unit, style)).toBe(platform);
        }
      }
    },
  );

  test('reads the age without Intl.RelativeTimeFormat', () => {
    // An engine without it, as Hermes is.
    const own = Object.getOwnPropertyDescriptor(Intl, 'RelativeTimeFormat')!;
    Object.defineProperty(Intl, 'RelativeTimeFormat', { ...own, value: undefined });
    try {
      expect(formatAge(new Date(now.getTime() - 3 * 3_600_000), now, 'long')).toBe(
        'il y a 3 heures',
      );
      expect(formatAge(new Date(now.getTime() - 5 * 60_000), now)).toBe('il y a 5 min');
    } finally {
      Object.defineProperty(Intl, 'RelativeTimeFormat', own);
    }
  });
});
