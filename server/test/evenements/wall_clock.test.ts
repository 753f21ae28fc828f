import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseWallClock, wallClockKey } from '../../src/routes/evenements/wall_clock.ts';

const ABIDJAN = 'Africa/Abidjan';
const PARIS = 'Europe/Paris';

test('wall-clock texts keep their form and get a sortable key', () => {
  const cases: { text: string; stored: string; key: string }[] = [
    { text: '2026-12-27T09:00:00', stored: '2026-12-27T09:00:00', key: '2026-12-27T09:00:00.000' },
    {
      text: '2025-03-02T09:00:00.000',
      stored: '2025-03-02T09:00:00.000',
      key: '2025-03-02T09:00:00.000',
    },
    { text: '2026-12-27T09:00', stored: '2026-12-27T09:00', key: '2026-12-27T09:00:00.000' },
    {
      text: '2026-12-27T09:00:00.123456',
      stored: '2026-12-27T09:00:00.123456',
      key: '2026-12-27T09:00:00.123',
    },
    // Zoned texts become the church's wall clock (UTC in Côte d'Ivoire).
    { text: '2026-12-27T09:00:00Z', stored: '2026-12-27T09:00:00', key: '2026-12-27T09:00:00.000' },
    {
      text: '2026-12-27T01:30:00-08:00',
      stored: '2026-12-27T09:30:00',
      key: '2026-12-27T09:30:00.000',
    },
    {
      text: '2027-01-01T00:15:00.500+0100',
      stored: '2026-12-31T23:15:00.500',
      key: '2026-12-31T23:15:00.500',
    },
    { text: '2028-02-29T18:30:00', stored: '2028-02-29T18:30:00', key: '2028-02-29T18:30:00.000' },
  ];
  for (const c of cases) {
    assert.deepEqual(parseWallClock(c.text, ABIDJAN), { text: c.stored, key: c.key }, c.text);
  }
});

test('zoned texts become the wall clock of a church in Paris, summer time included', () => {
  const cases: { text: string; stored: string }[] = [
    // Texts without zone are the church's own wall clock, whatever its zone.
    { text: '2026-07-14T09:00:00', stored: '2026-07-14T09:00:00' },
    { text: '2026-01-15T08:00:00Z', stored: '2026-01-15T09:00:00' },
    { text: '2026-07-15T08:00:00Z', stored: '2026-07-15T10:00:00' },
    { text: '2026-07-15T09:00:00+01:00', stored: '2026-07-15T10:00:00' },
    { text: '2026-03-29T01:00:00.250Z', stored: '2026-03-29T03:00:00.250' },
    { text: '2026-12-31T23:30:00Z', stored: '2027-01-01T00:30:00' },
  ];
  for (const c of cases) {
    assert.equal(parseWallClock(c.text, PARIS)?.text, c.stored, c.text);
  }
});

test('texts that name no moment are refused', () => {
  for (const text of [
    '',
    'demain',
    '2026-12-27',
    '2026-12-27 09:00:00',
    '2026-13-01T09:00:00',
    '2026-02-29T09:00:00',
    '2026-04-31T09:00:00',
    '2026-12-27T24:00:00',
    '2026-12-27T09:60:00',
    '2026-12-27T09:00:00+25:00',
    '1850-01-01T09:00:00',
  ]) {
    assert.equal(parseWallClock(text, ABIDJAN), undefined, text);
  }
});

test('the key of an instant sorts with the keys of texts', () => {
  const now = new Date('2026-03-01T09:00:00Z');
  const before = parseWallClock('2026-03-01T08:59:59.999', ABIDJAN)?.key ?? '';
  const same = parseWallClock('2026-03-01T09:00', ABIDJAN)?.key ?? '';
  const after = parseWallClock('2026-03-01T10:00:00+01:00', ABIDJAN)?.key ?? '';
  assert.ok(before < wallClockKey(now, ABIDJAN));
  assert.equal(same, wallClockKey(now, ABIDJAN));
  assert.equal(after, wallClockKey(now, ABIDJAN));
  // Nine in the morning UTC is ten on a Paris clock in winter.
  assert.equal(wallClockKey(now, PARIS), '2026-03-01T10:00:00.000');
});
