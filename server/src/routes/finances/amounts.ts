import { MONTANT_MAX_CENTIMES } from './schemas.ts';

/** Why an amount was refused; the validation turns each into its French message. */
export type AmountProblem = 'required' | 'invalid' | 'not_positive' | 'decimals' | 'too_large';

export type AmountReading = { centimes: number } | { problem: AmountProblem };

const DECIMAL_TEXT = /^([+-]?)(\d+)(?:\.(\d+))?$/;

function fromText(text: string): AmountReading {
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return { problem: 'invalid' };
  const [, sign = '', whole = '', fraction = ''] = match;
  const digits = fraction.replace(/0+$/, '');
  const units = whole.replace(/^0+/, '');
  if (sign === '-' || (units === '' && digits === '')) return { problem: 'not_positive' };
  if (digits.length > 2) return { problem: 'decimals' };
  // Fourteen digits of francs or more cannot be under the limit; fewer stay exact below.
  if (units.length > 13) return { problem: 'too_large' };
  const centimes = Number(units || '0') * 100 + Number(digits.padEnd(2, '0'));
  if (centimes > MONTANT_MAX_CENTIMES) return { problem: 'too_large' };
  return { centimes };
}

/**
 * Reads an amount of francs, sent as a JSON number, into whole centimes, so that it is stored
 * and summed exactly. Numeric text ("1000") is refused as any other wrong type: the form
 * sends numbers, and a text would let "12,5" and " 5 " mean what nobody checked.
 */
export function readAmount(value: unknown): AmountReading {
  if (value === undefined || value === null) return { problem: 'required' };
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { problem: 'invalid' };
    if (value <= 0) return { problem: 'not_positive' };
    if (value * 100 > MONTANT_MAX_CENTIMES) return { problem: 'too_large' };
    // The shortest text that reads back as the same double: 0.1 is "0.1", never 0.1000…0055.
    const text = String(value);
    // Only a tiny amount such as 1e-7 is written with an exponent here.
    return text.includes('e') ? { problem: 'decimals' } : fromText(text);
  }
  return { problem: 'invalid' };
}

/** Centimes as francs: the nearest double, which JSON writes back as the exact decimal. */
export function francs(centimes: number): number {
  return centimes / 100;
}
