/*
 * Checks how worship reports are read from service answers: a whole row or report passes
 * unchanged, gaps become zeros, nulls or empty lists, and wrong shapes are refused. Refusal takes
 * two forms: null for a row that is no record or a report without usable "data", and a thrown
 * error for a wrong status or a missing body.
 */
import { RAPPORT_CULTE_PAQUES, RAPPORT_PAQUES } from '../../test/fixtures/rapports_culte';
import { readRapportCulte, readRapportCulteRow } from './rapports_culte';

describe('readRapportCulteRow', () => {
  it('takes a row as the service sends it', () => {
    expect(readRapportCulteRow(RAPPORT_PAQUES)).toEqual(RAPPORT_PAQUES);
  });

  it('reads figures sent as text, and counts a missing one as 0', () => {
    // An older service sent the money as decimal text and left out the counts it lacked.
    const { total_effectifs: _, ...sansEffectifs } = RAPPORT_PAQUES;
    // The count's key is taken out of the row, not set to undefined, and '250000.00' must come
    // back as the number 250000.
    const row = readRapportCulteRow({ ...sansEffectifs, total_entrees: '250000.00' });
    expect(row).toMatchObject({ total_effectifs: 0, total_entrees: 250000 });
  });

  // An array is an object to typeof, so the last case makes sure that a row wrapped in a list is
  // no record either.
  it.each([null, 'Culte', 7, [RAPPORT_PAQUES]])('leaves out a row %j', (raw) => {
    expect(readRapportCulteRow(raw)).toBeNull();
  });
});

describe('readRapportCulte', () => {
  it('gives the report under "data"', () => {
    expect(readRapportCulte(RAPPORT_CULTE_PAQUES, 200)).toEqual(RAPPORT_CULTE_PAQUES.data);
  });

  it('counts missing parts as empty or zero', () => {
    const read = readRapportCulte({ data: { programme: { type: 'Veillée' } } }, 200);
    expect(read?.programme.type).toBe('Veillée');
    expect(read?.effectifs).toEqual({
      total: 0,
      nb_hommes: 0,
      nb_femmes: 0,
      nb_enfants: 0,
      notes: null,
      pointages_presents: 0,
      pointages_absents: 0,
    });
    expect(read?.finances).toEqual({
      entrees: [],
      sorties: [],
      total_entrees: 0,
      total_sorties: 0,
      solde_net: 0,
    });
    expect(read?.predications).toEqual([]);
  });

  it('leaves out an entry of the cash book that is no record', () => {
    const { data } = RAPPORT_CULTE_PAQUES;
    const body = { data: { ...data, finances: { ...data.finances, entrees: [null, 'x'] } } };
    expect(readRapportCulte(body, 200)?.finances.entrees).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no "data"', {}],
    ['"data" that is no record', { data: [RAPPORT_CULTE_PAQUES.data] }],
  ])('reads %s as a report not loaded', (_case, body) => {
    expect(readRapportCulte(body, 200)).toBeNull();
  });

  // The 204 comes with a good body and the null body with a good status, so each check is tried
  // alone.
  it.each<[string, unknown, number]>([
    ['another status', RAPPORT_CULTE_PAQUES, 204],
    ['no body', null, 200],
  ])('fails on %s', (_case, body, status) => {
    expect(() => readRapportCulte(body, status)).toThrow();
  });
});
