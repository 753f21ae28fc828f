/**
 * The names of the fields whose value a write changes. The log keeps names only, never values:
 * every administrator reads it.
 */
export function changedFields<T extends object>(
  before: T,
  after: Partial<T>,
): (keyof T & string)[] {
  return (Object.keys(after) as (keyof T & string)[]).filter(
    (key) => after[key] !== undefined && after[key] !== before[key],
  );
}
