// Loaded by the readers that stream the directory: one stored member as the answer writes it.
import type { MembreRow } from '../../db/schema.ts';
import { toMembreJson } from '../membres/repository.ts';

export function rowText(row: MembreRow): string {
  return JSON.stringify(toMembreJson(row));
}
