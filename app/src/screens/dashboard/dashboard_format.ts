import { asNumber } from '../../core/utils/json';

/**
 * A figure as the dashboard writes it: cut toward zero, groups of three digits set apart by
 * plain spaces (1234567 → "1 234 567", -1234 → "-1 234"); absent or not a number gives "0".
 */
export function _formatNumber(value: unknown): string {
  if (value === null || value === undefined) return '0';
  const whole = Math.trunc(typeof value === 'number' ? value : asNumber(value, 0));
  if (!Number.isFinite(whole) || whole === 0) return '0';
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** A money figure: "+12 500 F" for income, "-8 000 F" for expenses. */
export function formatMoney(value: unknown, direction: 'income' | 'expense' | 'none'): string {
  const sign = direction === 'income' ? '+' : direction === 'expense' ? '-' : '';
  return `${sign}${_formatNumber(value)} F`;
}
