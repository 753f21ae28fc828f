/*
 * Pins how ISO texts and instants turn into the church's wall clock and French text. A text
 * without zone must keep its written fields, while one with "Z" or an offset moves to the given
 * zone. Most cases pass the zone explicitly; the session test goes through the module's current
 * zone instead, which is shared state and has to be put back after a test.
 */
import {
  churchInstantOf,
  churchNow,
  churchTimeZone,
  floatingDate,
  formatChurchDate,
  formatChurchDateTime,
  formatWallClockDate,
  formatWallClockDateTime,
  formatWallClockDay,
  formatWallClockTime,
  onChurchClock,
  parseChurchDateTime,
  readChurchWallClock,
  setChurchTimeZone,
} from './church_clock';
import { formatDateHeure } from './formats';

// A null zone brings back the Abidjan default, so a zone set by one test can't leak into the next.
afterEach(() => setChurchTimeZone(null));

const shown = (d: Date | null) => (d === null ? null : formatDateHeure(d));

describe('the church clock', () => {
  test.each([
    // Texts without zone are the church's wall clock, shown as written in any zone.
    ['2026-03-29T02:30:00', 'Europe/Paris', '29/03/2026 à 02:30'],
    ['2026-07-14T09:00:00.000', 'Africa/Abidjan', '14/07/2026 à 09:00'],
    ['2026-10-25T02:30:00', 'Europe/Paris', '25/10/2026 à 02:30'],
    // Instants are shown on the church's clock, summer time included.
    ['2026-01-15T08:00:00Z', 'Europe/Paris', '15/01/2026 à 09:00'],
    ['2026-07-15T08:00:00.000000Z', 'Europe/Paris', '15/07/2026 à 10:00'],
    ['2026-07-15T08:00:00Z', 'Africa/Abidjan', '15/07/2026 à 08:00'],
    ['2026-12-31T23:30:00Z', 'Africa/Kinshasa', '01/01/2027 à 00:30'],
    ['2026-07-15T10:00:00+02:00', 'Africa/Douala', '15/07/2026 à 09:00'],
  ])('%s in %s reads %s', (text, zone, expected) => {
    // Kinshasa is an hour ahead of UTC, so 23:30Z on 31 December has to carry the day, month and
    // year to 01/01/2027.
    const fields = readChurchWallClock(text, zone);
    expect(fields === null ? null : formatWallClockDateTime(fields)).toBe(expected);
  });

  test('a day is named in French on the church’s calendar', () => {
    // Paris is still at UTC+1 at this instant, so 23:30Z on Saturday becomes 00:30 on Sunday; the
    // day's name must follow the moved date.
    const fields = readChurchWallClock('2026-03-28T23:30:00Z', 'Europe/Paris');
    expect(fields === null ? null : formatWallClockDay(fields, 'EEEE dd MMMM yyyy')).toBe(
      'dimanche 29 mars 2026',
    );
    expect(fields === null ? null : formatWallClockTime(fields)).toBe('00:30');
    expect(fields === null ? null : formatWallClockDate(fields)).toBe('29/03/2026');
  });

  test('fields as written survive a phone whose clock skips that hour', () => {
    const fields = readChurchWallClock('2026-03-29T02:30:00', 'Europe/Paris');
    // Paris jumps from 02:00 to 03:00 that night, so 02:30 doesn't exist there. The fields come
    // straight from the text, with no Date in between to shift them, and the offset is left out.
    expect(fields).toEqual({
      year: 2026,
      month: 3,
      day: 29,
      hour: 2,
      minute: 30,
      second: 0,
      millisecond: 0,
    });
    expect(readChurchWallClock('n/a', 'Europe/Paris')).toBeNull();
  });

  test('now is the church’s now, not the phone’s', () => {
    // The fixed instant replaces the real clock: 22:30Z is 00:30 on 1 June in Paris (UTC+2) but
    // still 31 May in Abidjan.
    const instant = new Date('2026-05-31T22:30:00Z');
    expect(formatDateHeure(churchNow('Europe/Paris', instant))).toBe('01/06/2026 à 00:30');
    expect(formatDateHeure(churchNow('Africa/Abidjan', instant))).toBe('31/05/2026 à 22:30');
    expect(formatDateHeure(onChurchClock(instant, 'Africa/Niamey'))).toBe('31/05/2026 à 23:30');
  });

  test('a text without zone names the instant of the church’s clock', () => {
    expect(churchInstantOf('2026-07-15T10:00:00', 'Europe/Paris')?.toISOString()).toBe(
      '2026-07-15T08:00:00.000Z',
    );
    expect(churchInstantOf('2026-07-15T10:00:00', 'Africa/Abidjan')?.toISOString()).toBe(
      '2026-07-15T10:00:00.000Z',
    );
    // An offset in the text wins over the zone argument: 10:00 at -01:00 is 11:00Z, whatever Paris
    // shows.
    expect(churchInstantOf('2026-07-15T10:00:00-01:00', 'Europe/Paris')?.toISOString()).toBe(
      '2026-07-15T11:00:00.000Z',
    );
    expect(churchInstantOf('demain', 'Europe/Paris')).toBeNull();
  });

  test('the session’s zone is the default one, Abidjan when unknown', () => {
    setChurchTimeZone('Europe/Paris');
    expect(churchTimeZone()).toBe('Europe/Paris');
    expect(shown(parseChurchDateTime('2026-01-15T08:00:00Z'))).toBe('15/01/2026 à 09:00');
    // Paris is set just before, so the first bad value proves that the old zone is replaced, not
    // kept.
    for (const bad of [undefined, null, '', 'Lune/Tranquillité', 7]) {
      setChurchTimeZone(bad);
      expect(churchTimeZone()).toBe('Africa/Abidjan');
    }
  });

  test('a floating date keeps the fields it is given', () => {
    const d = floatingDate({
      year: 2026,
      month: 12,
      day: 24,
      hour: 18,
      minute: 30,
      second: 5,
      millisecond: 7,
    });
    // getMonth counts from 0, so December, 12 in the fields, reads back as 11.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2026, 11, 24, 18, 30,
    ]);
  });
});

describe('a record date shown the French way', () => {
  test.each([
    ['2027-01-06T18:30:00', 'Africa/Abidjan', '06/01/2027 à 18:30', '06/01/2027'],
    ['2027-01-06 18:30', 'Africa/Abidjan', '06/01/2027 à 18:30', '06/01/2027'],
    ['2026-12-27T23:30:00Z', 'Africa/Douala', '28/12/2026 à 00:30', '28/12/2026'],
    ['2026-12-27', 'Europe/Paris', '27/12/2026 à 00:00', '27/12/2026'],
    ['2026-02-31T09:00:00', 'Africa/Abidjan', '2026-02-31T09:00', '2026-02-31'],
    [null, 'Africa/Abidjan', '', ''],
    [20270106, 'Africa/Abidjan', '', ''],
  ])('%j in %s: %j, the day alone %j', (text, zone, withTime, day) => {
    // 31 February doesn't parse, so the raw text is cut to 16 characters here and to 10 for the
    // day; null and numbers give an empty text.
    expect(formatChurchDateTime(text, zone)).toBe(withTime);
    expect(formatChurchDate(text, zone)).toBe(day);
  });
});
