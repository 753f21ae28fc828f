/*
 * Checks the pure helpers that turn a roll call's entries and a report's counts into filters,
 * labels and totals. Entries are built by the fixtures from one member, AWA, with single fields
 * overridden, so each case differs only in what it tests. The expected strings are the exact
 * French texts shown on screen, so a change of wording or punctuation fails here.
 */
import type { Pointage } from '@tolvane/contract/presences';

import { membre } from '../../../test/fixtures/membres';
import { pointage } from '../../../test/fixtures/presences';
import {
  effectifsOf,
  entryName,
  entryPhone,
  entrySearchFields,
  filtreLabels,
  keptBy,
  motifLine,
  tallyLabel,
} from './appel_entries';

const AWA = membre(1, { nom: 'KONAN', prenom: 'Awa', telephone: '0701' });

describe('a roll-call entry', () => {
  test.each([true, false])('present %j is kept by its own filter only', (present) => {
    // With present true the three filters give true, false, true; with false they give false,
    // true, true.
    const entry = pointage(1, AWA, { present });
    expect(keptBy('presents', entry)).toBe(present);
    expect(keptBy('absents', entry)).toBe(!present);
    expect(keptBy('tous', entry)).toBe(true);
  });

  test.each([
    [pointage(1, AWA), 'KONAN Awa'],
    [pointage(1, { ...AWA, prenom: '' }), 'KONAN'],
    [pointage(1, { ...AWA, nom: '' }), 'Awa'],
    [pointage(7, null, { membre_id: 42 }), 'Membre #42'],
    // An entry whose answer gave no member id.
    [pointage(7, null, { membre_id: 0 }), 'Membre #'],
  ])('%j is named %j', (entry, name) => {
    expect(entryName(entry)).toBe(name);
  });

  test.each([
    [null, '— motif non précisé'],
    ['   ', '— motif non précisé'],
    ['  Malade ', '— Malade'],
  ])('an absence with reason %j reads %j', (motif_absence, line) => {
    expect(motifLine(pointage(1, AWA, { present: false, motif_absence }))).toBe(line);
  });

  test('an entry without its member has nothing to search in; a blank phone shows none', () => {
    const sans: Pointage = pointage(1, null, { membre_id: 42 });
    expect(entrySearchFields(sans)).toEqual([]);
    // toEqual compares order too: surname, first name, then phone.
    expect(entrySearchFields(pointage(1, AWA))).toEqual(['KONAN', 'Awa', '0701']);
    expect(entryPhone(pointage(1, { ...AWA, telephone: null }))).toBeNull();
    expect(entryPhone(pointage(1, { ...AWA, telephone: ' ' }))).toBeNull();
    expect(entryPhone(pointage(1, AWA))).toBe('0701');
  });
});

test('the chips and the tally count the entries and the service’s figures', () => {
  // The figures disagree with the two entries on purpose: "Tous" takes the list's length, the
  // others take nb_presents and nb_absents, so recounting the entries would fail.
  const appel = { pointages: [pointage(1, AWA), pointage(2, null)], nb_presents: 1, nb_absents: 4 };
  expect(filtreLabels(appel).map((f) => f.label)).toEqual([
    'Tous (2)',
    'Présents (1)',
    'Absents (4)',
  ]);
  expect(tallyLabel(appel)).toBe('1 présent(s) • 4 absent(s)');
});

// A null report counts as zeros, and the total is summed: 12 + 20 + 5 = 37.
test.each([
  [null, { hommes: 0, femmes: 0, enfants: 0, total: 0 }],
  [
    { nb_hommes: 12, nb_femmes: 20, nb_enfants: 5 },
    { hommes: 12, femmes: 20, enfants: 5, total: 37 },
  ],
])('the head counts of %j', (rapport, effectifs) => {
  expect(effectifsOf(rapport)).toEqual(effectifs);
});
