import { asNumber, asText } from './json';

/** A typed amount: nothing typed, not a positive number (say "12,5" or "0"), or its value. */
export type AmountInput = { kind: 'blank' } | { kind: 'invalid' } | { kind: 'ok'; value: number };

/** The spaces French formatting puts between thousands: plain, no-break and narrow no-break. */
const GROUP_SPACE = /[ \u00A0\u202F]/g;
/** Digits in groups of three after the first, as the app itself writes amounts ("50 000"). */
const GROUPED = /^\d{1,3}(?:[ \u00A0\u202F]\d{3})+(?:\.\d*)?$/;

export function readAmountInput(text: string): AmountInput {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'blank' };
  const plain = GROUPED.test(trimmed) ? trimmed.replace(GROUP_SPACE, '') : trimmed;
  const value = asNumber(plain, Number.NaN);
  return value > 0 ? { kind: 'ok', value } : { kind: 'invalid' };
}

/** An amount's digits before the decimal point, for a form field: 50000.75 gives "50000". */
export function wholePart(value: unknown): string {
  return asText(value).split('.')[0];
}
