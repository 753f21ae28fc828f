/*
 * Checks that readMembreChoices returns two filled lists unchanged, and that FONCTIONS and
 * DEPARTEMENTS stand in for both when the body is null, lacks them, or gives them empty or as
 * something other than lists.
 */
import { DEPARTEMENTS, FONCTIONS } from '@tolvane/contract/membres';

import { readMembreChoices } from './membres';

describe('readMembreChoices', () => {
  it('takes the service’s lists as they come', () => {
    expect(
      readMembreChoices({ fonctions: ['Pasteur', 'Berger'], departements: ['Chorale'] }),
    ).toEqual({ fonctions: ['Pasteur', 'Berger'], departements: ['Chorale'] });
  });

  it.each<[string, unknown]>([
    ['no answer', null],
    ['lists missing', {}],
    ['lists empty', { fonctions: [], departements: [] }],
    ['lists of another type', { fonctions: 'Pasteur', departements: { a: 1 } }],
  ])('stands the known lists in for %s', (_case, body) => {
    expect(readMembreChoices(body)).toEqual({ fonctions: FONCTIONS, departements: DEPARTEMENTS });
  });
});
