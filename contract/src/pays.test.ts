/*
 * Pins two lookups of differing strictness: listedPays still needs the right case and accents,
 * while dialRegionOfPays ignores both.
 */
import { PAYS, dialRegionOfPays, fuseauOfPays, listedPays } from './pays';

describe('the registration countries', () => {
  it.each([
    ["Côte d'Ivoire", "Côte d'Ivoire"],
    ['Côte d’Ivoire', "Côte d'Ivoire"],
    ['  Bénin ', 'Bénin'],
    ['Bénin'.normalize('NFD'), 'Bénin'],
    ['benin', undefined],
    ['Madagascar', undefined],
  ])('%j is listed as %j', (typed, listed) => {
    expect(listedPays(typed)).toBe(listed);
  });

  it('lists each country once, the catch-all last', () => {
    // A Set drops duplicates, so a name listed twice would leave it smaller than PAYS.
    expect(new Set(PAYS).size).toBe(PAYS.length);
    expect(PAYS.at(-1)).toBe('Autre');
  });

  it.each([
    ['congo (rdc)', 'CD'],
    ['République démocratique du Congo', 'CD'],
    ['SÉNÉGAL', 'SN'],
    ['Autre', null],
    ['Madagascar', null],
  ])('%j dials as %j', (pays, region) => {
    expect(dialRegionOfPays(pays)).toBe(region);
  });

  it('gives a country not listed the default zone, a listed one its own', () => {
    // Compared with "Autre" instead of a zone name, so changing the default zone does not break
    // it.
    expect(fuseauOfPays('Madagascar')).toBe(fuseauOfPays('Autre'));
    expect(fuseauOfPays('Togo')).toBe('Africa/Lome');
  });
});
