/**
 * The strict reading of a schema, for tests only: what the service itself would accept or
 * send. A test fixture that drifts from the service's records fails here by name.
 */
import Ajv from 'ajv';
import type { TSchema } from '@sinclair/typebox';

const ajv = new Ajv({ allErrors: true, strict: false });
// The two formats the answers use, as RFC 3339 writes them: an instant always with its offset.
ajv.addFormat('date', /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/);
ajv.addFormat(
  'date-time',
  /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d+)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/i,
);
// The service's text rule is its own; a fixture's texts are checked as plain texts.
ajv.addKeyword({ keyword: 'plainText', schemaType: 'string' });

const compiled = new WeakMap<TSchema, ReturnType<typeof ajv.compile>>();

/** Where `value` departs from `schema` ("/data/0/created_at must match format …"); none when it fits. */
export function mismatches(schema: TSchema, value: unknown): string[] {
  let validate = compiled.get(schema);
  if (!validate) {
    // Every answer's record names all its keys: a key it does not name is a drift too.
    validate = ajv.compile(closed(schema) as object);
    compiled.set(schema, validate);
  }
  if (validate(value)) return [];
  return (validate.errors ?? []).map((e) => `${e.instancePath || '/'} ${e.message ?? ''}`.trim());
}

function closed(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(closed);
  if (typeof node !== 'object' || node === null) return node;
  const out: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(node)) out[key] = closed(child);
  if ('properties' in out && out.additionalProperties === undefined)
    out.additionalProperties = false;
  return out;
}
