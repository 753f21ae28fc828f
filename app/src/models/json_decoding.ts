import { z } from 'zod';

// The web pages' Content-Security-Policy forbids eval: without this, zod probes for it with
// `new Function` on the first parse and the browser reports a violation.
z.config({ jitless: true });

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

export function decodeWith<S extends z.ZodType>(
  model: string,
  schema: S,
  json: unknown,
): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) {
    const fields = result.error.issues.map((issue) => issue.path.map(String).join('.'));
    throw new ModelDecodeError(
      model,
      fields.filter((f) => f !== ''),
    );
  }
  return result.data;
}

/**
 * A schema built on its first use: building every record's schema when its module loads
 * would hold up the application's start for records it has not met yet.
 */
export function lazySchema<S extends z.ZodType>(build: () => S): () => S {
  let schema: S | null = null;
  return () => (schema ??= build());
}

// Absent and null are the same to every record: both take the field's default.
export const optionalText = lazySchema(() =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? null),
);

export const textOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? fallback);

export const optionalInt = lazySchema(() =>
  z
    .int()
    .nullish()
    .transform((v) => v ?? null),
);
