// The two functions the application calls, with the same metadata: the package's entry also
// brings its as-you-type formatter and its number finder, which the application never uses.
import metadata from 'libphonenumber-js/min/metadata';
import { isSupportedCountry as isSupportedIn } from 'libphonenumber-js/es6/metadata.js';
import parsePhoneNumberIn from 'libphonenumber-js/es6/parsePhoneNumber.js';

export function parsePhoneNumberFromString(text, options) {
  return parsePhoneNumberIn(text, options, metadata);
}

export function isSupportedCountry(country) {
  return isSupportedIn(country, metadata);
}
