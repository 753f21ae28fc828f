// Loaded by the readers in the pool's test: a row as plain JSON.
export function rowText(row: unknown): string {
  return JSON.stringify(row);
}
