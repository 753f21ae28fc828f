import { notFound } from './errors.ts';

/** A record's id in the path; kept as text so that a malformed one is answered as missing. */
export const idParamsSchema = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string' } },
} as const;

export interface IdParams {
  id: string;
}

// Up to 15 digits stays within the integers a double holds exactly.
const ID_PATTERN = /^[1-9][0-9]{0,14}$/;

/** The id of the path, or 404: "abc", "0" or "1e3" name no record, as an unknown id. */
export function idOf(params: IdParams): number {
  if (!ID_PATTERN.test(params.id)) throw notFound();
  return Number(params.id);
}
