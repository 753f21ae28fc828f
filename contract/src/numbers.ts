// Made on the first figure: loading the locale's number data is slow, and a first screen or a
// request may write none.
let grouping: Intl.NumberFormat | null = null;

/**
 * A whole number with French thousands grouping, every separator written as `separator`:
 * ICU writes U+202F in recent versions and U+00A0 in older ones, so the same code would print
 * differently on different phones, browsers and servers.
 */
export function groupThousands(whole: number, separator: string): string {
  grouping ??= new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
  const rounded = Math.round(whole);
  return grouping.format(rounded === 0 ? 0 : rounded).replace(/[\u202F\u00A0 ]/g, separator);
}
