/**
 * Reads an answer against its schema without ever failing: the service, a proxy or an old
 * cache may omit a key, null it or send a number as text, and a screen still draws what it
 * can. Each value keeps its schema's type; what cannot be read takes its type's fallback
 * (empty text, 0, false, null where the schema allows it, an empty list) and its path is
 * listed in `faults`, for the records that refuse to exist without, say, an id.
 *
 * The strict mode walks the same way for the records the application keeps as classes: a
 * value is taken only in its own JSON type, and it tells a wrong value from an absent one.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import { isRecord, readBool, readInt, readNumber, readText } from './json_values';

interface JsonSchemaNode {
  type?: string | string[];
  properties?: Record<string, JsonSchemaNode>;
  required?: string[];
  additionalProperties?: boolean | JsonSchemaNode;
  patternProperties?: Record<string, JsonSchemaNode>;
  items?: JsonSchemaNode;
  anyOf?: JsonSchemaNode[];
  const?: unknown;
  default?: unknown;
}

export interface Decoded<T> {
  value: T;
  /** Paths ("data.3.nom") whose value was missing or unreadable and took its fallback. */
  faults: string[];
}

export interface StrictDecoded<T> {
  value: T;
  /** Paths of present, non-null values that are not of their schema's JSON type. */
  wrong: string[];
  /** Paths of keys absent or null where the schema allows no null and gives no default. */
  missing: string[];
}

const MISSING = Symbol('missing');

type Fault = 'wrong' | 'missing';

type Reader = (v: unknown) => unknown;

interface Walk {
  strict: boolean;
  read: Readonly<Record<'string' | 'integer' | 'number' | 'boolean', Reader>>;
  notes: { path: string; fault: Fault }[];
}

const LOOSE_READERS = { string: readText, integer: readInt, number: readNumber, boolean: readBool };

// No coercion: "12" is no integer and 1 is no boolean.
const EXACT_READERS = {
  string: (v: unknown) => (typeof v === 'string' ? v : null),
  integer: (v: unknown) => (Number.isSafeInteger(v) ? v : null),
  number: (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null),
  boolean: (v: unknown) => (typeof v === 'boolean' ? v : null),
};

function walkOf(strict: boolean): Walk {
  return { strict, read: strict ? EXACT_READERS : LOOSE_READERS, notes: [] };
}

function note(walk: Walk, path: string, value: unknown): void {
  walk.notes.push({ path, fault: value === MISSING || value === null ? 'missing' : 'wrong' });
}

function typesOf(node: JsonSchemaNode): string[] {
  if (node.type === undefined) return [];
  return Array.isArray(node.type) ? node.type : [node.type];
}

const childPath = (path: string, key: string | number) => (path ? `${path}.${key}` : `${key}`);

function read(node: JsonSchemaNode, value: unknown, path: string, walk: Walk): unknown {
  if (walk.strict && (value === MISSING || value === null)) return absent(node, value, path, walk);
  if (node.anyOf) return readUnion(node.anyOf, value, path, walk);
  if (node.const !== undefined) {
    if (value !== node.const) note(walk, path, value);
    return node.const;
  }
  const types = typesOf(node);
  if (types.length === 0) return value === MISSING ? undefined : value;
  const nullable = types.includes('null');
  if (value === null && nullable) return null;
  const scalar = readAs(types.find((t) => t !== 'null') ?? 'null', node, value, path, walk);
  if (scalar !== MISSING) return scalar;
  note(walk, path, value);
  return nullable ? null : fallbackOf(node, path, walk.strict);
}

/** Strict mode: an absent or null value takes the schema's default, or null where allowed. */
function absent(node: JsonSchemaNode, value: unknown, path: string, walk: Walk): unknown {
  if (node.default !== undefined) return node.default;
  const branches = node.anyOf ?? [];
  if (typesOf(node).includes('null') || branches.some((b) => typesOf(b).includes('null'))) {
    return null;
  }
  // A value of any kind, absence included.
  if (branches.length === 0 && node.const === undefined && typesOf(node).length === 0) {
    return value === MISSING ? undefined : value;
  }
  note(walk, path, value);
  if (node.const !== undefined) return node.const;
  if (branches.length === 0) return fallbackOf(node, path, true);
  // As readUnion answers an unknown choice or a missing record.
  const constants = branches.filter((b) => b.const !== undefined);
  if (constants.length === branches.length) return constants[0]?.const;
  const record = branches.find((b) => !typesOf(b).includes('null'));
  return record ? fallbackOf(record, path, true) : null;
}

/** The value read as `type`, or MISSING when it is not one. */
function readAs(
  type: string,
  node: JsonSchemaNode,
  value: unknown,
  path: string,
  walk: Walk,
): unknown {
  switch (type) {
    case 'string':
    case 'integer':
    case 'number':
    case 'boolean':
      return walk.read[type](value) ?? MISSING;
    case 'array':
      return Array.isArray(value) ? readItems(node.items ?? {}, value, path, walk) : MISSING;
    case 'object':
      return isRecord(value) ? readObject(node, value, path, walk) : MISSING;
    default:
      return MISSING;
  }
}

function readItems(items: JsonSchemaNode, list: unknown[], path: string, walk: Walk): unknown[] {
  // A row that is no record at all is left out rather than drawn as an empty one.
  const wantsRecords = typesOf(items).includes('object') && !typesOf(items).includes('null');
  const out: unknown[] = [];
  list.forEach((item, index) => {
    if (wantsRecords && !isRecord(item)) {
      walk.notes.push({ path: childPath(path, index), fault: 'wrong' });
      return;
    }
    out.push(read(items, item, childPath(path, index), walk));
  });
  return out;
}

function readObject(
  node: JsonSchemaNode,
  value: Record<string, unknown>,
  path: string,
  walk: Walk,
): Record<string, unknown> {
  const properties = node.properties ?? {};
  const required = new Set(node.required ?? []);
  // An open record keeps the keys its schema does not name.
  const out: Record<string, unknown> = node.additionalProperties === true ? { ...value } : {};
  for (const [key, child] of Object.entries(properties)) {
    const present = Object.prototype.hasOwnProperty.call(value, key) && value[key] !== undefined;
    if (!present && !required.has(key)) continue;
    out[key] = read(child, present ? value[key] : MISSING, childPath(path, key), walk);
  }
  // A map (category → amount): each key its pattern takes is read against the pattern's schema.
  for (const [pattern, child] of Object.entries(node.patternProperties ?? {})) {
    const named = new RegExp(pattern);
    for (const [key, item] of Object.entries(value)) {
      if (Object.prototype.hasOwnProperty.call(properties, key) || !named.test(key)) continue;
      const entry = read(child, item, childPath(path, key), walk);
      // Defined, not assigned: a key such as "__proto__" stays a plain entry.
      Object.defineProperty(out, key, {
        value: entry,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return out;
}

function readUnion(branches: JsonSchemaNode[], value: unknown, path: string, walk: Walk): unknown {
  if (value === null && branches.some((b) => typesOf(b).includes('null'))) return null;
  const constants = branches.filter((b) => b.const !== undefined);
  if (constants.length === branches.length) {
    const match = constants.find((b) => b.const === value);
    if (match) return match.const;
    note(walk, path, value);
    return constants[0]?.const;
  }
  // A record or null (a transaction's member): the record's branch reads what is there.
  const record = branches.find((b) => !typesOf(b).includes('null'));
  if (!record) return null;
  const nullable = branches.length > 1;
  if (value === MISSING || value === undefined) {
    note(walk, path, MISSING);
    return nullable ? null : fallbackOf(record, path, walk.strict);
  }
  const start = walk.notes.length;
  const out = read(record, value, path, walk);
  // A value of another kind altogether is no record: null says so better than an empty one.
  const noRecord = walk.notes.slice(start).some((n) => n.path === path);
  return nullable && noRecord ? null : out;
}

function fallbackOf(node: JsonSchemaNode, path: string, strict: boolean): unknown {
  switch (typesOf(node)[0]) {
    case 'string':
      return '';
    case 'integer':
    case 'number':
      return 0;
    case 'boolean':
      return false;
    case 'array':
      return [];
    case 'object':
      return readObject(node, {}, path, walkOf(strict));
    default:
      return node.const ?? null;
  }
}

function walked(schema: TSchema, json: unknown, strict: boolean) {
  const walk = walkOf(strict);
  const value = read(schema as JsonSchemaNode, json === undefined ? MISSING : json, '', walk);
  return { value, notes: walk.notes };
}

/** The answer read against `schema`, with the paths that took a fallback. */
export function decodeReport<T extends TSchema>(schema: T, json: unknown): Decoded<Static<T>> {
  const { value, notes } = walked(schema, json, false);
  return { value: value as Static<T>, faults: notes.map((n) => n.path) };
}

/** The answer read against `schema`; never throws. */
export function decode<T extends TSchema>(schema: T, json: unknown): Static<T> {
  return decodeReport(schema, json).value;
}

/**
 * The value read against `schema` without coercion; never throws, the caller judges the
 * lists. An absent or null key takes the schema's `default`, else null where the schema
 * allows it, else its type's fallback (and is listed in `missing`). The path of the whole
 * value is "".
 */
export function decodeStrict<T extends TSchema>(
  schema: T,
  json: unknown,
): StrictDecoded<Static<T>> {
  const { value, notes } = walked(schema, json, true);
  const of = (fault: Fault) => notes.filter((n) => n.fault === fault).map((n) => n.path);
  return { value: value as Static<T>, wrong: of('wrong'), missing: of('missing') };
}
