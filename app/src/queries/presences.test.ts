/*
 * Feeds the attendance readers complete, partial and malformed bodies and checks what a screen
 * would receive. The detail readers take the state already shown, so several tests build one with
 * initialRapportDetail or initialProgrammeDetail and see which parts survive an answer that lacks
 * them. The roll-call form's reader, readPointageDetails, takes neither a status nor a shown
 * state, and is stricter about what counts as present.
 */
import { evenement } from '../../test/fixtures/evenements';
import { membre } from '../../test/fixtures/membres';
import {
  CULTE_DE_PAQUES,
  RAPPORT_PRESENCE,
  pointage,
  pointageDetail,
  rapportDetail,
} from '../../test/fixtures/presences';
import {
  NotAnAnswer,
  dejaSaisi,
  entriesByMembre,
  initialProgrammeDetail,
  initialRapportDetail,
  isPresent,
  readAppel,
  readEvenementsAppel,
  readPointageDetails,
  readProgrammeDetail,
  readRapportDetail,
  readRapports,
} from './presences';

describe('a roll-call entry of a detail answer', () => {
  // Each value goes through isPresent directly and then through readAppel, which shows that
  // decoding leaves "present" as sent: the text "1" is not turned into a number and so stays
  // absent.
  test.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('"present" %j is present: %j', (present, expected) => {
    expect(isPresent(present)).toBe(expected);
    expect(readAppel({ pointages: [{ present }] }).pointages[0]?.present).toBe(expected);
  });

  // The counts are the service's and are not worked out from the entries: one member is present
  // here, yet nb_presents is 0 because the body gave none.
  test('elements that are no object are skipped; missing counts are 0', () => {
    const appel = readAppel({ pointages: [null, 'x', { present: true }, { present: false }] });
    expect(appel.pointages.map((p) => p.present)).toEqual([true, false]);
    expect([appel.nb_presents, appel.nb_absents]).toEqual([0, 0]);
  });

  test('a good answer is read as sent', () => {
    const entries = [pointage(1, membre(1)), pointage(2, null, { present: false })];
    expect(readAppel(rapportDetail(entries))).toEqual({
      pointages: entries,
      nb_presents: 1,
      nb_absents: 1,
    });
  });
});

describe('detail answers', () => {
  // Holds a report but no event, so any event in a result below must come from the answer itself.
  const shownRapport = initialRapportDetail(RAPPORT_PRESENCE);

  test('a report answer without "evenement" takes the one inside its "rapport"', () => {
    const rapport = { ...RAPPORT_PRESENCE, evenement: evenement(9, { titre: 'Culte' }) };
    const read = readRapportDetail({ rapport, nb_presents: 2 }, 200, shownRapport);
    expect(read.evenement).toEqual(rapport.evenement);
    expect(read.appel.nb_presents).toBe(2);
    expect(read.appel.nb_absents).toBe(0);
  });

  test.each([
    ['without', {}],
    ['with a null', { rapport: null }],
  ])('a report answer %s "rapport" keeps the shown one', (_case, rapport) => {
    // A null "rapport" is reported as a fault just as a missing one is, and toBe requires the very
    // object that was shown, not a decoded copy.
    const read = readRapportDetail({ evenement: CULTE_DE_PAQUES, ...rapport }, 200, shownRapport);
    expect(read.rapport).toBe(RAPPORT_PRESENCE);
    expect(read.evenement).toEqual(CULTE_DE_PAQUES);
  });

  // The empty entry in "pointages" is still an object, so it is kept and filled in, unlike the
  // null and text elements that readAppel skips.
  test('a programme answer without "evenement" keeps the record the list passed', () => {
    const veillee = evenement(3, { titre: 'Veillée' });
    const shown = initialProgrammeDetail(veillee);
    const read = readProgrammeDetail({ rapport: { nb_hommes: 2 }, pointages: [{}] }, 200, shown);
    expect(read.evenement).toBe(veillee);
    expect(read.rapport).toMatchObject({ nb_hommes: 2, nb_femmes: 0, notes: null });
    expect(read.appel.pointages).toHaveLength(1);
  });

  // Here null is a real value meaning no report was recorded. A report's detail page treats the
  // same null as missing and keeps what it shows.
  test('a programme answer with a null "rapport" has no head counts', () => {
    const read = readProgrammeDetail(
      { evenement: CULTE_DE_PAQUES, rapport: null },
      200,
      initialProgrammeDetail(undefined),
    );
    expect(read).toEqual({
      evenement: CULTE_DE_PAQUES,
      rapport: null,
      appel: { pointages: [], nb_presents: 0, nb_absents: 0 },
    });
  });

  // The status and the body are checked separately: a 204 is refused even with an object, and a
  // 200 is refused when its body is null or an array.
  test.each([
    [204, { evenement: {} }],
    [200, null],
    [200, []],
  ])('status %j with %j is no answer', (status, body) => {
    expect(() => readProgrammeDetail(body, status, initialProgrammeDetail(undefined))).toThrow(
      NotAnAnswer,
    );
    expect(() => readRapportDetail(body, status, shownRapport)).toThrow(NotAnAnswer);
    expect(() => readRapports(body, status)).toThrow(NotAnAnswer);
  });
});

describe('the hub', () => {
  test('"avec_rapport_ids" [3, 7] marks 7 and not 8; the text "7" matches nothing', () => {
    expect(dejaSaisi(evenement(7), [3, 7])).toBe(true);
    expect(dejaSaisi(evenement(8), [3, 7])).toBe(false);
    expect(dejaSaisi(evenement(7), ['7'])).toBe(false);
  });

  // "7" must stay text: were it converted to a number, dejaSaisi would mark event 7 as already
  // having a report.
  test('the identifiers are kept as sent; missing lists are empty', () => {
    expect(readEvenementsAppel({ avec_rapport_ids: [3, '7'] }, 200)).toEqual({
      evenements: [],
      avecRapportIds: [3, '7'],
    });
    expect(readRapports({ data: [RAPPORT_PRESENCE, 'x'] }, 200)).toEqual([RAPPORT_PRESENCE]);
  });
});

const MEMBRES = [12, 15, 20].map((id) => membre(id, { nom: `N${id}`, prenom: `P${id}` }));

describe('readPointageDetails', () => {
  // Both forms end up keyed by the identifier as text, "12" and "15". Member 20 has no entry at
  // all and is unticked, just like 15, whose entry says false.
  test.each([
    ['object', { '12': { present: true }, '15': { present: false } }],
    [
      'array',
      [
        { membre_id: 12, present: true },
        { membre_id: 15, present: false },
      ],
    ],
  ])('the %s form of "pointages" ticks member 12 only', (_form, pointages) => {
    expect(readPointageDetails({ membres: MEMBRES, pointages }).presents).toEqual([12]);
  });

  test('ticked at loading in the order of "membres", not of the entries', () => {
    const pointages = { '20': { present: true }, '12': { present: true } };
    expect(readPointageDetails({ membres: MEMBRES, pointages }).presents).toEqual([12, 20]);
  });

  // The number 1 counts as present on the detail pages but does not tick a member here, where only
  // true does. Text or null in place of the entries gives an empty map, not an error.
  test.each([
    ['the number 1', { '12': { present: 1 } }],
    ['the text "true"', { '12': { present: 'true' } }],
    ['a string instead of entries', 'oui'],
    ['null', null],
  ])('%s ticks nobody', (_case, pointages) => {
    expect(readPointageDetails({ membres: MEMBRES, pointages }).presents).toEqual([]);
  });

  // A null or missing membre_id is read as 0, which the reader drops, so those two elements cannot
  // tick anyone. Of the two entries for member 12 the last one, absent, remains.
  test('array form: a later entry replaces an earlier one; strange elements are skipped', () => {
    const entries = entriesByMembre([
      { membre_id: 12, present: true },
      'x',
      { membre_id: null, present: true },
      { present: true },
      { membre_id: 12, present: false },
    ]);
    expect([...entries.keys()]).toEqual(['12']);
    expect(
      readPointageDetails({ membres: MEMBRES, pointages: [...entries.values()] }).presents,
    ).toEqual([]);
  });

  // An empty updated_at means the answer gave no version. A null report stays null and is not
  // filled with zeros, so "no roll call saved" remains distinct from a saved one that counted
  // nobody.
  test('the report gives counts, note and version, 0 and "" when missing; no report gives null', () => {
    expect(
      readPointageDetails({
        membres: [],
        rapport: {
          nb_hommes: 4,
          nb_enfants: 2,
          notes: 'Pluie',
          updated_at: '2025-03-02T10:15:00Z',
        },
      }).rapport,
    ).toEqual({
      nb_hommes: 4,
      nb_femmes: 0,
      nb_enfants: 2,
      notes: 'Pluie',
      updated_at: '2025-03-02T10:15:00Z',
    });
    expect(readPointageDetails({ membres: [], rapport: { notes: null } }).rapport).toEqual({
      nb_hommes: 0,
      nb_femmes: 0,
      nb_enfants: 0,
      notes: '',
      updated_at: '',
    });
    expect(readPointageDetails({ membres: MEMBRES, rapport: null }).rapport).toBeNull();
  });

  // Reasons are looked up member by member, so the one for 99, who is not in "membres", is never
  // reached. A blank reason trims to "" and gets no key in the map.
  test('the recorded reasons of the listed members, trimmed; blank or missing ones left out', () => {
    const read = readPointageDetails({
      membres: MEMBRES,
      pointages: [
        { membre_id: 12, present: false, motif_absence: ' Voyage ' },
        { membre_id: 15, present: false, motif_absence: '  ' },
        { membre_id: 20, present: false, motif_absence: null },
        { membre_id: 99, present: false, motif_absence: 'Malade' },
      ],
    });
    expect([...read.motifs]).toEqual([[12, 'Voyage']]);
  });

  test('missing "membres" gives none; members without an id are left out', () => {
    expect(readPointageDetails({}).membres).toEqual([]);
    const read = readPointageDetails({ membres: [{ id: 1 }, { id: 'x' }, null, { nom: 'A' }] });
    expect(read.membres.map((m) => m.id)).toEqual([1]);
  });

  // The reader decides this from the faults reported by decoding, not from the decoded value, so a
  // filled-in event is never passed off as the service's.
  test('the event is the answer’s, or none when the answer lacks it', () => {
    expect(readPointageDetails(pointageDetail(MEMBRES)).evenement).toEqual(CULTE_DE_PAQUES);
    expect(readPointageDetails({ membres: MEMBRES }).evenement).toBeNull();
  });

  test('a good answer keeps its members as sent', () => {
    const read = readPointageDetails(
      pointageDetail(MEMBRES, [pointage(1, MEMBRES[0])], RAPPORT_PRESENCE),
    );
    expect(read.membres).toEqual(MEMBRES);
    expect(read.presents).toEqual([12]);
    expect(read.rapport).toEqual({
      nb_hommes: 12,
      nb_femmes: 20,
      nb_enfants: 5,
      notes: 'Panne de sono',
      updated_at: RAPPORT_PRESENCE.updated_at,
    });
  });

  // This reader throws a plain Error, not NotAnAnswer, as it has no shown state to fall back on.
  test('a body that is no object fails the load', () => {
    expect(() => readPointageDetails('')).toThrow();
    expect(() => readPointageDetails([])).toThrow();
  });
});
