/**
 * The parts that hold text, trimmed and joined ("09:00 • Salle 2"); parts that are missing or
 * blank are left out with their separator, so a line never starts or ends with one.
 */
export function joinGiven(
  parts: readonly (string | null | undefined)[],
  separator = ' • ',
): string {
  return parts
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(separator);
}
