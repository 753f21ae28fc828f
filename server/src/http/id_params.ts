import type { IdParams } from '@tolvane/contract/schema';
import { notFound } from './errors.ts';

// Up to 15 digits stays within the integers a double holds exactly.
const ID_PATTERN = /^[1-9][0-9]{0,14}$/;

/** The id of the path, or 404: "abc", "0" or "1e3" name no record, as an unknown id. */
export function idOf(params: IdParams): number {
  if (!ID_PATTERN.test(params.id)) throw notFound();
  return Number(params.id);
}
