import { signOf } from '../../core/utils/formats';
import { asNumber } from '../../core/utils/json';

/** A figure cut toward zero; absent or not a number gives 0. */
function wholeFigure(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const whole = Math.trunc(typeof value === 'number' ? value : asNumber(value, 0));
  return Number.isFinite(whole) ? whole : 0;
}

/**
 * A figure as the dashboard writes it: cut toward zero, groups of three digits set apart by
 * plain spaces (1234567 → "1 234 567", -1234 → "-1 234"); absent or not a number gives "0".
 */
export function _formatNumber(value: unknown): string {
  const whole = wholeFigure(value);
  if (whole === 0) return '0';
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** A money figure: "+12 500 F" for income, "-8 000 F" for expenses, "0 F" for none. */
export function formatMoney(value: unknown, direction: 'income' | 'expense' | 'none'): string {
  const whole = wholeFigure(value);
  if (direction === 'none') return `${_formatNumber(whole)} F`;
  const signed = direction === 'expense' ? -whole : whole;
  return `${signOf(signed)}${_formatNumber(Math.abs(whole))} F`;
}
