import { formatF, formatMontantSigne } from '../../core/utils/formats';

/** A money figure: "+12 500 F" for income, "-8 000 F" for expenses, "0 F" for none. */
export function formatMoney(value: number, direction: 'income' | 'expense' | 'none'): string {
  if (direction === 'none') return formatF(value);
  return `${formatMontantSigne(direction === 'expense' ? -value : value)} F`;
}
