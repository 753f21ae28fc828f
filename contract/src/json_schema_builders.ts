/**
 * The few TypeBox builders the records' schemas use, producing the same plain JSON Schema
 * objects without TypeBox's code: the application only walks the schemas (decode.ts), so its
 * web build takes these in TypeBox's place (app/metro.config.js) and leaves a large library out
 * of the first download. The service and the tests keep TypeBox itself; a test compares every
 * schema built both ways.
 */

export type Schema = { [key: string]: unknown };
type Options = Record<string, unknown>;

// Marks a property that an object leaves out of `required`, as TypeBox's own symbol does.
const OPTIONAL = Symbol('optional');

type Marked = Schema & { [OPTIONAL]?: true };

const isOptional = (schema: Schema) => (schema as Marked)[OPTIONAL] === true;

/** A copy without the optional mark: a property's schema as JSON Schema writes it. */
function unmarked(schema: Schema): Schema {
  const copy: Marked = { ...schema };
  delete copy[OPTIONAL];
  return copy;
}

function objectOf(properties: Record<string, Schema>, options: Options = {}): Schema {
  const required = Object.keys(properties).filter((key) => !isOptional(properties[key]!));
  const props = Object.fromEntries(
    Object.entries(properties).map(([key, schema]) => [key, unmarked(schema)]),
  );
  return {
    ...options,
    type: 'object',
    ...(required.length > 0 ? { required } : {}),
    properties: props,
  };
}

function propertiesOf(schema: Schema): Record<string, Schema> {
  const properties = (schema.properties ?? {}) as Record<string, Schema>;
  const required = new Set((schema.required ?? []) as string[]);
  return Object.fromEntries(
    Object.entries(properties).map(([key, child]) => [
      key,
      required.has(key) ? child : Type.Optional(child),
    ]),
  );
}

/** The object's own options (additionalProperties, description…), without its keys. */
function optionsOf(schema: Schema): Options {
  const { type: _type, required: _required, properties: _properties, ...options } = schema;
  return options;
}

export const Type = {
  String: (options: Options = {}): Schema => ({ ...options, type: 'string' }),
  Integer: (options: Options = {}): Schema => ({ ...options, type: 'integer' }),
  Number: (options: Options = {}): Schema => ({ ...options, type: 'number' }),
  Boolean: (options: Options = {}): Schema => ({ ...options, type: 'boolean' }),
  Null: (options: Options = {}): Schema => ({ ...options, type: 'null' }),
  Unknown: (options: Options = {}): Schema => ({ ...options }),
  Unsafe: (schema: Options = {}): Schema => ({ ...schema }),
  Literal: (value: string | number | boolean, options: Options = {}): Schema => ({
    ...options,
    const: value,
    type: typeof value,
  }),
  Array: (items: Schema, options: Options = {}): Schema => ({
    ...options,
    type: 'array',
    items: unmarked(items),
  }),
  Union: (schemas: Schema[], options: Options = {}): Schema => {
    if (schemas.length === 0) return { ...options, not: {} };
    if (schemas.length === 1) return { ...unmarked(schemas[0]!), ...options };
    return { ...options, anyOf: schemas.map(unmarked) };
  },
  /** Keys of `String`: every key of the map is read against `value`. */
  Record: (_key: Schema, value: Schema, options: Options = {}): Schema => ({
    ...options,
    type: 'object',
    patternProperties: { '^(.*)$': unmarked(value) },
  }),
  Optional: (schema: Schema): Schema => ({ ...schema, [OPTIONAL]: true }) as Marked,
  Object: (properties: Record<string, Schema>, options: Options = {}): Schema =>
    objectOf(properties, options),
  Partial: (schema: Schema, options: Options = {}): Schema =>
    objectOf(
      Object.fromEntries(
        Object.entries(propertiesOf(schema)).map(([key, child]) => [key, Type.Optional(child)]),
      ),
      { ...optionsOf(schema), ...options },
    ),
  Pick: (schema: Schema, keys: readonly string[], options: Options = {}): Schema =>
    objectOf(
      Object.fromEntries(
        Object.entries(propertiesOf(schema)).filter(([key]) => keys.includes(key)),
      ),
      { ...optionsOf(schema), ...options },
    ),
  Omit: (schema: Schema, keys: readonly string[], options: Options = {}): Schema =>
    objectOf(
      Object.fromEntries(
        Object.entries(propertiesOf(schema)).filter(([key]) => !keys.includes(key)),
      ),
      { ...optionsOf(schema), ...options },
    ),
  /** One object of every key of `schemas`; a key two of them name must satisfy both. */
  Composite: (schemas: Schema[], options: Options = {}): Schema => {
    const merged: Record<string, Schema[]> = {};
    const required = new Set<string>();
    for (const schema of schemas) {
      for (const [key, child] of Object.entries(propertiesOf(schema))) {
        (merged[key] ??= []).push(unmarked(child));
        if (!isOptional(child)) required.add(key);
      }
    }
    const properties = Object.fromEntries(
      Object.entries(merged).map(([key, parts]) => {
        const child = parts.length === 1 ? parts[0]! : { allOf: parts };
        return [key, required.has(key) ? child : Type.Optional(child)];
      }),
    );
    return objectOf(properties, options);
  },
};
