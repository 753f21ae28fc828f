/*
 * Checks the pure reading and ordering functions of the programme queries, with no network or
 * rendering. Fixture rows go in as an answer body plus a status, and the assertions fix what comes
 * out: decoded pages, defaults, refusals and the order of merged lists.
 */
import { evenement, pageOf } from '../../test/fixtures/evenements';
import { nearestFirst, readProgrammeChoices, readProgrammesPage } from './evenements';

test('the programmes nearest to now come first, each once, those without a start last', () => {
  const now = new Date(2026, 11, 20, 8, 0);
  const passes = [
    evenement(1, { debut_at: '2026-12-16T18:30:00' }),
    evenement(2, { debut_at: '2026-12-13T09:00:00' }),
  ];
  const avenir = [
    evenement(3, { debut_at: '2026-12-20T09:00:00' }),
    evenement(4, { debut_at: '2027-06-20T09:00:00' }),
    evenement(1, { debut_at: '2026-12-16T18:30:00' }),
    evenement(5, { debut_at: '2026-12-21' }),
    evenement(6, { debut_at: '' }),
  ];
  // From 20 December 08:00, id 3 is one hour away, id 1 about three and a half days back and id 2
  // nearly seven. Id 1 sits in both lists but counts once; the empty start of id 6 gives an
  // infinite distance.
  expect(nearestFirst([passes, avenir], now).map((p) => p.id)).toEqual([3, 5, 1, 2, 4, 6]);
});

describe('readProgrammesPage', () => {
  it('reads a page as the service sends it', () => {
    const events = [evenement(1), evenement(2)];
    expect(readProgrammesPage({ ...pageOf(events), last_page: 3, total: 31 }, 200)).toEqual({
      events,
      currentPage: 1,
      lastPage: 3,
      total: 31,
    });
  });

  it('drops the rows that are no records and gives the others every key', () => {
    const { events } = readProgrammesPage(
      { data: [null, 'x', { id: '7', titre: 'Veillée' }] },
      200,
    );
    expect(events).toEqual([
      expect.objectContaining({ id: 7, titre: 'Veillée', lieu: '', debut_at: '', fin_at: null }),
    ]);
  });

  it('counts a page the answer does not number as the first of one', () => {
    expect(readProgrammesPage({ data: [] }, 200)).toEqual({
      events: [],
      currentPage: 1,
      lastPage: 1,
      total: 0,
    });
  });

  it.each<[string, unknown, number]>([
    ['another status', pageOf([evenement(1)]), 304],
    ['no body', null, 200],
    ['a list for a body', [evenement(1)], 200],
  ])('refuses %s, so the shown page stays', (_case, body, status) => {
    // Both readers must throw, since the choices are read through the page reader.
    expect(() => readProgrammesPage(body, status)).toThrow();
    expect(() => readProgrammeChoices(body, status)).toThrow();
  });
});
