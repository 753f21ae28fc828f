/*
 * Runs the telephone helpers over tables of inputs, as plain calls with no rendering. The helpers
 * chain: regionOfPays picks the region from a country's name or code, toE164 reads a number in it,
 * and phoneAddress turns the result into a link. A last check walks the shared PAYS list, so a
 * country added there is covered without a new row.
 */
import { PAYS } from '@tolvane/contract/pays';
import type { CountryCode } from 'libphonenumber-js/min';

import { DEFAULT_REGION, hasPhoneNumber, phoneAddress, regionOfPays, toE164 } from './telephone';

describe('toE164', () => {
  test.each<[string, CountryCode, string | null]>([
    ['07 05 06 07 08', 'CI', '+2250705060708'],
    ['+225 07 05 06 07 08', 'CI', '+2250705060708'],
    [' +225 07 05 06 07 08 ', 'CI', '+2250705060708'],
    ['00225 07 05 06 07 08', 'CI', '+2250705060708'],
    ['2250705060708', 'CI', '+2250705060708'],
    ['07.05.06.07.08', 'CI', '+2250705060708'],
    ['06 12 34 56 78', 'FR', '+33612345678'],
    // A number with its own country code is read as that country's, whatever the church's.
    ['+33 6 12 34 56 78', 'CI', '+33612345678'],
    ['0033612345678', 'CI', '+33612345678'],
    ['01 23 45', 'CI', null],
    ['appeler le pasteur', 'CI', null],
    ['+2250705060708 (bureau)', 'CI', null],
    ['', 'CI', null],
    ['   ', 'CI', null],
  ])('%j dialled from %s is %j', (text, region, e164) => {
    // Null covers both text that holds no number and digits that are no valid number of the
    // region, such as "01 23 45".
    expect(toE164(text, region)).toBe(e164);
  });
});

describe('phoneAddress', () => {
  test.each([
    ['call', 'tel:+2250705060708'],
    ['sms', 'sms:+2250705060708'],
    // WhatsApp takes the digits only, country code first.
    ['whatsapp', 'https://wa.me/2250705060708'],
  ] as const)('%s opens %s', (action, address) => {
    expect(phoneAddress(action, '+2250705060708')).toBe(address);
  });
});

describe('regionOfPays', () => {
  test.each([
    ["Côte d'Ivoire", 'CI'],
    ['Côte d’Ivoire', 'CI'],
    ["COTE D'IVOIRE", 'CI'],
    ['France', 'FR'],
    ['Bénin', 'BJ'],
    ['Cameroun', 'CM'],
    ['Congo', 'CG'],
    ['Congo (RDC)', 'CD'],
    ['RDC', 'CD'],
    ['Gabon', 'GA'],
    ['Niger', 'NE'],
    ['Sénégal', 'SN'],
    ['fr', 'FR'],
    ['Autre', 'CI'],
    ['ZZ', 'CI'],
    ['', 'CI'],
    [null, 'CI'],
  ] as const)('%j dials as %s', (pays, region) => {
    // "ZZ" fits the two-letter pattern but is not a supported region, and null stops at the type
    // check; both end at CI.
    expect(regionOfPays(pays)).toBe(region);
  });

  test('each listed country but "Autre" dials a region of its own', () => {
    const regions = PAYS.filter((pays) => pays !== 'Autre').map(regionOfPays);
    // Two countries sharing a region would make the set smaller than the list without "Autre".
    expect(new Set(regions).size).toBe(PAYS.length - 1);
    // An unrecognised country falls back to CI and would count as a second one here.
    expect(regions.filter((region) => region === DEFAULT_REGION)).toHaveLength(1);
  });
});

test.each([
  ['07 05 06 07 08', true],
  [' \t ', false],
  ['', false],
  [null, false],
])('%j is a number on record: %s', (text, shown) => {
  expect(hasPhoneNumber(text)).toBe(shown);
});
