import {
  decremented,
  entriesByMembre,
  readPointageDetails,
  saveBody,
  sousTitre,
  totalLabel,
  withAllTicked,
  withMotif,
  withTick,
} from './pointage';

const MEMBRES = [12, 15, 20].map((id) => ({ id, nom: `N${id}`, prenom: `P${id}` }));

describe('readPointageDetails', () => {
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

  test.each([
    ['the number 1', { '12': { present: 1 } }],
    ['the text "true"', { '12': { present: 'true' } }],
    ['a string instead of entries', 'oui'],
    ['null', null],
  ])('%s ticks nobody', (_case, pointages) => {
    expect(readPointageDetails({ membres: MEMBRES, pointages }).presents).toEqual([]);
  });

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

  test('the report gives counts and note, 0 and "" when missing; no report gives null', () => {
    expect(
      readPointageDetails({ membres: [], rapport: { nb_hommes: 4, nb_enfants: 2, notes: 'Pluie' } })
        .rapport,
    ).toEqual({ nbHommes: 4, nbFemmes: 0, nbEnfants: 2, notes: 'Pluie' });
    expect(readPointageDetails({ membres: [], rapport: { notes: null } }).rapport).toEqual({
      nbHommes: 0,
      nbFemmes: 0,
      nbEnfants: 0,
      notes: '',
    });
    expect(readPointageDetails({ membres: MEMBRES, rapport: null }).rapport).toBeNull();
  });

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

  test('missing "membres" gives none; members without an integer id are left out', () => {
    expect(readPointageDetails({}).membres).toEqual([]);
    const read = readPointageDetails({ membres: [{ id: 1 }, { id: 'x' }, null, { nom: 'A' }] });
    expect(read.membres.map((m) => m.id)).toEqual([1]);
  });

  test('a body that is no object fails the load', () => {
    expect(() => readPointageDetails('')).toThrow();
    expect(() => readPointageDetails([])).toThrow();
  });
});

describe('the ticked set', () => {
  test('a member unticked and ticked again moves to the end', () => {
    let set = withTick(new Set([12, 15]), 20, true);
    set = withTick(set, 12, false);
    set = withTick(set, 12, true);
    expect([...set]).toEqual([15, 20, 12]);
  });

  test('ticking all keeps the ticked in place and adds the rest in list order', () => {
    const membres = MEMBRES.map((record) => ({ id: record.id, record }));
    expect([...withAllTicked(new Set([20]), membres)]).toEqual([20, 12, 15]);
  });
});

test.each([
  [0, '0 personne'],
  [1, '1 personne'],
  [2, '2 personnes'],
  [3, '3 personnes'],
])('total %i reads "%s"', (total, text) => {
  expect(totalLabel(total)).toBe(text);
});

test('a counter never goes below 0', () => {
  expect(decremented(0)).toBe(0);
  expect(decremented(3)).toBe(2);
});

test('the save body: keys in order, note trimmed (blank as ""), the set in insertion order', () => {
  const body = saveBody({
    nbHommes: 2,
    nbFemmes: 3,
    nbEnfants: 0,
    notes: '   ',
    ticked: new Set([20, 12]),
  });
  expect(JSON.stringify(body)).toBe(
    '{"nb_hommes":2,"nb_femmes":3,"nb_enfants":0,"notes":"","presents":[20,12]}',
  );
});

describe('reasons of absence in the save body', () => {
  const base = { nbHommes: 1, nbFemmes: 1, nbEnfants: 1, notes: '' };

  test('sent for absent members only, trimmed, a blank one as "" so the recorded one is cleared', () => {
    const motifs = new Map([
      [12, ' Voyage '],
      [15, 'Malade'],
      [20, '   '],
    ]);
    const body = saveBody({ ...base, ticked: new Set([15]), motifs });
    expect(body.motifs).toEqual({ '12': 'Voyage', '20': '' });
    expect(Object.keys(body)).toEqual([
      'nb_hommes',
      'nb_femmes',
      'nb_enfants',
      'notes',
      'presents',
      'motifs',
    ]);
  });

  test.each([
    ['no reasons', new Map<number, string>()],
    ['only reasons of present members', new Map([[15, 'Malade']])],
  ])('with %s the body has no "motifs"', (_case, motifs) => {
    expect(saveBody({ ...base, ticked: new Set([15]), motifs })).not.toHaveProperty('motifs');
  });

  test('a reason is cut to 120 characters, the length the service keeps', () => {
    const motifs = withMotif(new Map(), 12, 'x'.repeat(130));
    expect(motifs.get(12)).toHaveLength(120);
  });
});

test.each([
  [{ telephone: '0700', departement: 'Chorale' }, '0700'],
  [{ telephone: '  ', departement: 'Chorale' }, 'Chorale'],
  [{ telephone: null }, 'Membre'],
])('the caption of %j is %s', (record, text) => {
  expect(sousTitre(record)).toBe(text);
});
