/*
 * Checks the conversions between instants and wall clocks in named time zones, along with zone
 * names and offset labels. The first group turns a UTC instant into the text a zone's clock shows;
 * the second turns such text back into an instant, and a sweep over one year chains both
 * directions. Expected values are literals, and each table row becomes a test of its own, so a
 * failure names the instant and the zone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  DEFAULT_TIME_ZONE,
  canonicalTimeZone,
  dayIn,
  instantOfWallClock,
  offsetLabel,
  offsetMinutesAt,
  timeZoneOr,
  wallClockOf,
  wallClockText,
} from '@tolvane/contract';
import type { WallClockFields } from '@tolvane/contract';

/**
 * Splits "2026-01-15T09:00:00.000" into seven numbers, the month counted from 1. Parts left off
 * the end take their defaults. The text must not end in "Z": Number('000Z') is NaN, which ?? lets
 * through.
 */
function fields(text: string): WallClockFields {
  const [y, mo, d, h, mi, s, ms] = text.split(/[-T:.]/).map(Number) as number[];
  return {
    year: y ?? 0,
    month: mo ?? 1,
    day: d ?? 1,
    hour: h ?? 0,
    minute: mi ?? 0,
    second: s ?? 0,
    millisecond: ms ?? 0,
  };
}

describe('wall clock of an instant', () => {
  // Each instant, and what a clock shows then in each zone.
  const cases: [string, string, string][] = [
    ['2026-01-15T08:00:00.000Z', 'Europe/Paris', '2026-01-15T09:00:00.000'],
    ['2026-07-15T08:00:00.000Z', 'Europe/Paris', '2026-07-15T10:00:00.000'],
    // Last minute of winter time, first of summer time.
    ['2026-03-29T00:59:59.999Z', 'Europe/Paris', '2026-03-29T01:59:59.999'],
    ['2026-03-29T01:00:00.000Z', 'Europe/Paris', '2026-03-29T03:00:00.000'],
    ['2026-10-25T00:30:00.000Z', 'Europe/Paris', '2026-10-25T02:30:00.000'],
    ['2026-10-25T01:30:00.000Z', 'Europe/Paris', '2026-10-25T02:30:00.000'],
    ['2026-12-31T23:30:00.000Z', 'Africa/Abidjan', '2026-12-31T23:30:00.000'],
    ['2026-12-31T23:30:00.000Z', 'Africa/Douala', '2027-01-01T00:30:00.000'],
    ['2026-12-31T23:30:00.000Z', 'Africa/Kinshasa', '2027-01-01T00:30:00.000'],
    ['2026-06-30T22:15:00.250Z', 'Africa/Niamey', '2026-06-30T23:15:00.250'],
    ['2026-03-01T00:00:00.000Z', 'America/New_York', '2026-02-28T19:00:00.000'],
    ['2026-03-01T00:00:00.000Z', 'Asia/Kolkata', '2026-03-01T05:30:00.000'],
  ];
  for (const [instant, zone, shown] of cases) {
    test(`${instant} in ${zone}`, () => {
      assert.equal(wallClockText(wallClockOf(new Date(instant), zone)), shown);
    });
  }

  test('the day of an instant is the zone’s day', () => {
    // 22:30 UTC is still 31 May at offset zero, but 00:30 on 1 June in Paris, two hours ahead in
    // summer.
    const lateEvening = new Date('2026-05-31T22:30:00Z');
    assert.equal(dayIn(lateEvening, 'Africa/Abidjan'), '2026-05-31');
    assert.equal(dayIn(lateEvening, 'Europe/Paris'), '2026-06-01');
  });
});

describe('instant of a wall clock', () => {
  const cases: [string, string, string][] = [
    ['2026-01-15T09:00:00.000', 'Europe/Paris', '2026-01-15T08:00:00.000Z'],
    ['2026-07-15T10:00:00.000', 'Europe/Paris', '2026-07-15T08:00:00.000Z'],
    ['2027-01-01T00:30:00.000', 'Africa/Brazzaville', '2026-12-31T23:30:00.000Z'],
    ['2026-12-31T23:30:00.500', 'Africa/Abidjan', '2026-12-31T23:30:00.500Z'],
    // Shown twice when the clocks go back: the first showing.
    ['2026-10-25T02:30:00.000', 'Europe/Paris', '2026-10-25T00:30:00.000Z'],
    // Never shown when they go forward: half an hour after the change.
    ['2026-03-29T02:30:00.000', 'Europe/Paris', '2026-03-29T01:30:00.000Z'],
  ];
  // The skipped 02:30 of 29 March is read with the winter offset of one hour, giving 01:30Z, an
  // instant at which Paris already shows 03:30.
  for (const [shown, zone, instant] of cases) {
    test(`${shown} in ${zone}`, () => {
      assert.equal(instantOfWallClock(fields(shown), zone).toISOString(), instant);
    });
  }

  test('every wall clock of a year of Paris goes there and back', () => {
    // The step is 259 minutes, which shares no factor with the 1440 of a day, so the samples drift
    // through the times of day instead of meeting the same few.
    for (let at = Date.UTC(2026, 0, 1); at < Date.UTC(2027, 0, 1); at += 37 * 60_000 * 7) {
      const instant = new Date(at);
      const shown = wallClockOf(instant, 'Europe/Paris');
      const back = instantOfWallClock(shown, 'Europe/Paris');
      // Only the repeated hour of October may come back as its first showing.
      const repeated = instant.getTime() - back.getTime() === 60 * 60_000;
      assert.ok(back.getTime() === at || repeated, instant.toISOString());
      // Holds even where the hour's tolerance applied: the instant that came back must show the
      // very same clock.
      assert.deepEqual(wallClockOf(back, 'Europe/Paris'), shown);
    }
  });
});

describe('zone names and offsets', () => {
  test('known zones are kept, unknown ones fall back', () => {
    assert.equal(canonicalTimeZone('Europe/Paris'), 'Europe/Paris');
    assert.equal(canonicalTimeZone(' Africa/Douala '), 'Africa/Douala');
    // The fallback must cover values that are not strings too, so null and 42 stand beside the bad
    // names.
    for (const bad of ['', 'Mars/Olympus', 'Europe/Paris; drop', null, 42]) {
      assert.equal(canonicalTimeZone(bad), null, String(bad));
      assert.equal(timeZoneOr(bad), DEFAULT_TIME_ZONE);
    }
  });

  test('offsets follow daylight saving', () => {
    assert.equal(offsetMinutesAt(new Date('2026-01-15T12:00:00Z'), 'Europe/Paris'), 60);
    assert.equal(offsetMinutesAt(new Date('2026-07-15T12:00:00Z'), 'Europe/Paris'), 120);
    assert.equal(offsetLabel(new Date('2026-07-15T12:00:00Z'), 'Europe/Paris'), 'UTC+02:00');
    assert.equal(offsetLabel(new Date('2026-07-15T12:00:00Z'), 'Africa/Abidjan'), 'UTC+00:00');
    // A negative offset with a half hour: -150 minutes has to read -02:30, whereas rounding the
    // hours down would give -3.
    assert.equal(offsetLabel(new Date('2026-07-15T12:00:00Z'), 'America/St_Johns'), 'UTC-02:30');
  });
});
