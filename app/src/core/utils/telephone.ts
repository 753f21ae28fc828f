import { dialRegionOfPays } from '@tolvane/contract/pays';
import type { CountryCode } from 'libphonenumber-js/min';
import { isSupportedCountry, parsePhoneNumberFromString } from 'libphonenumber-js/min';

/** Most churches register in Côte d'Ivoire; a church without a known country dials from there. */
export const DEFAULT_REGION: CountryCode = 'CI';

const supported = (code: string | null): code is CountryCode =>
  code !== null && isSupportedCountry(code);

/**
 * The region whose national numbers a church dials: from its country's name (as registration
 * writes it) or a two-letter code; anything else is the default region.
 */
export function regionOfPays(pays: string | null | undefined): CountryCode {
  if (typeof pays !== 'string') return DEFAULT_REGION;
  const named = dialRegionOfPays(pays);
  if (supported(named)) return named;
  const code = pays.trim().toUpperCase();
  return /^[A-Z]{2}$/.test(code) && supported(code) ? code : DEFAULT_REGION;
}

/** A stored number made only of blanks counts as none. */
export function hasPhoneNumber(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * A stored number in international form ("+2250705060708"), read as a national number of
 * `region` unless it carries its own country code ("+225…", "00225…", "225…"); null when it
 * is not a valid telephone number. Text around the number is refused rather than guessed at.
 */
export function toE164(text: string, region: CountryCode = DEFAULT_REGION): string | null {
  const parsed = parsePhoneNumberFromString(text.trim(), {
    defaultCountry: region,
    extract: false,
  });
  return parsed?.isValid() ? parsed.number : null;
}

export type PhoneAction = 'call' | 'sms' | 'whatsapp';

/** WhatsApp's public click-to-chat address; it takes the digits of the number only. */
export const WHATSAPP_CHAT = 'https://wa.me/';

/** The address that starts a call, a message or a WhatsApp chat with an E.164 number. */
export function phoneAddress(action: PhoneAction, e164: string): string {
  switch (action) {
    case 'call':
      return `tel:${e164}`;
    case 'sms':
      return `sms:${e164}`;
    case 'whatsapp':
      return `${WHATSAPP_CHAT}${e164.replace(/\D/g, '')}`;
  }
}
