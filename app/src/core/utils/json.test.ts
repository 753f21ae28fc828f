import { asBool, asInt, asList, asNumber, asRecord, asText, asTextOrNull, isRecord } from './json';

describe('asText / asTextOrNull', () => {
  test.each<[unknown, string | null]>([
    ['Kouassi', 'Kouassi'],
    ['', ''],
    [12, '12'],
    [1500.5, '1500.5'],
    [true, 'true'],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{ a: 1 }, null],
    [['x'], null],
  ])('%p → %p', (v, expected) => {
    expect(asTextOrNull(v)).toBe(expected);
    expect(asText(v)).toBe(expected ?? '');
    expect(asText(v, '—')).toBe(expected ?? '—');
  });
});

describe('asInt', () => {
  test.each<[unknown, number]>([
    [12, 12],
    [-3, -3],
    [0, 0],
    ['12', 12],
    [' 42 ', 42],
    ['-7', -7],
    ['12.5', -1],
    ['12abc', -1],
    ['', -1],
    [12.5, -1],
    [Number.POSITIVE_INFINITY, -1],
    [true, -1],
    [null, -1],
    [undefined, -1],
    [{}, -1],
  ])('%p → %p', (v, expected) => {
    expect(asInt(v, -1)).toBe(expected);
  });

  test('falls back to 0 by default', () => {
    expect(asInt('douze')).toBe(0);
  });
});

describe('asNumber', () => {
  test.each<[unknown, number]>([
    [1500, 1500],
    [12.75, 12.75],
    ['1500.00', 1500],
    [' -3.5 ', -3.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['0x10', -1],
    ['Infinity', -1],
    ['', -1],
    ['  ', -1],
    ['12,5', -1],
    [Number.NaN, -1],
    [false, -1],
    [null, -1],
    [[1], -1],
  ])('%p → %p', (v, expected) => {
    expect(asNumber(v, -1)).toBe(expected);
  });

  test('falls back to 0 by default', () => {
    expect(asNumber(undefined)).toBe(0);
  });
});

describe('asBool', () => {
  test.each<[unknown, boolean | 'fallback']>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['1', true],
    ['0', false],
    ['true', true],
    ['false', false],
    [2, 'fallback'],
    ['oui', 'fallback'],
    [null, 'fallback'],
    [undefined, 'fallback'],
  ])('%p → %p', (v, expected) => {
    expect(asBool(v)).toBe(expected === 'fallback' ? false : expected);
    expect(asBool(v, true)).toBe(expected === 'fallback' ? true : expected);
  });
});

describe('asList / asRecord / isRecord', () => {
  const record = { id: 1 };
  const list = [1, 'a'];

  test.each<[unknown, unknown[], Record<string, unknown> | null]>([
    [list, list, null],
    [[], [], null],
    [record, [], record],
    [{}, [], {}],
    [null, [], null],
    [undefined, [], null],
    ['texte', [], null],
    [3, [], null],
  ])('%p', (v, expectedList, expectedRecord) => {
    expect(asList(v)).toEqual(expectedList);
    expect(asRecord(v)).toEqual(expectedRecord);
    expect(isRecord(v)).toBe(expectedRecord !== null);
  });

  test('give back the same list and object, not copies', () => {
    expect(asList(list)).toBe(list);
    expect(asRecord(record)).toBe(record);
  });
});
