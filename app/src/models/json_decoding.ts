import { decodeStrict } from '@tolvane/contract/decode';
import type { Static, TSchema } from '@tolvane/contract/schema';

/** Raised by the records' `fromJson` when a JSON value does not have the expected shape. */
export class ModelDecodeError extends Error {
  constructor(
    readonly model: string,
    readonly fields: readonly string[],
  ) {
    super(`${model} : réponse invalide (${fields.join(', ') || 'objet attendu'})`);
    this.name = 'ModelDecodeError';
  }
}

/**
 * The record read strictly against `schema`: a present value of the wrong type fails, and so
 * does a missing one among the `required` paths; any other absent or null key takes its default.
 */
export function decodeModel<T extends TSchema>(
  model: string,
  schema: T,
  json: unknown,
  required: readonly string[] = [],
): Static<T> {
  const { value, wrong, missing } = decodeStrict(schema, json);
  // "" is the record itself, when it is no object at all.
  const fatal = [...wrong, ...missing.filter((path) => path === '' || required.includes(path))];
  if (fatal.length > 0) {
    throw new ModelDecodeError(
      model,
      fatal.filter((path) => path !== ''),
    );
  }
  return value;
}

/** The contract's schema of a field, with the value the application gives it when absent. */
export const withDefault = <T extends TSchema>(schema: T, value: Static<T>): T => ({
  ...schema,
  default: value,
});
