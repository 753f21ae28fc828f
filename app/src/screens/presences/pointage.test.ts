import { membre } from '../../../test/fixtures/membres';
import {
  decremented,
  saveBody,
  sousTitre,
  totalLabel,
  withAllTicked,
  withMotif,
  withTick,
} from './pointage';

const MEMBRES = [12, 15, 20].map((id) => membre(id, { nom: `N${id}`, prenom: `P${id}` }));

describe('the ticked set', () => {
  test('a member unticked and ticked again moves to the end', () => {
    let set = withTick(new Set([12, 15]), 20, true);
    set = withTick(set, 12, false);
    set = withTick(set, 12, true);
    expect([...set]).toEqual([15, 20, 12]);
  });

  test('ticking all keeps the ticked in place and adds the rest in list order', () => {
    expect([...withAllTicked(new Set([20]), MEMBRES)]).toEqual([20, 12, 15]);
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
  [{ telephone: null, departement: '' }, 'Membre'],
])('the caption of %j is %s', (fields, text) => {
  expect(sousTitre(membre(1, fields))).toBe(text);
});
