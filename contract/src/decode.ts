/**
 * Reads an answer against its schema without ever failing: the service, a proxy or an old
 * cache may omit a key, null it or send a number as text, and a screen still draws what it
 * can. Each value keeps its schema's type; what cannot be read takes its type's fallback
 * (empty text, 0, false, null where the schema allows it, an empty list) and its path is
 * listed in `faults`, for the records that refuse to exist without, say, an id.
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
}

export interface Decoded<T> {
  value: T;
  /** Paths ("data.3.nom") whose value was missing or unreadable and took its fallback. */
  faults: string[];
}

const MISSING = Symbol('missing');

function typesOf(node: JsonSchemaNode): string[] {
  if (node.type === undefined) return [];
  return Array.isArray(node.type) ? node.type : [node.type];
}

function read(node: JsonSchemaNode, value: unknown, path: string, faults: string[]): unknown {
  if (node.anyOf) return readUnion(node.anyOf, value, path, faults);
  if (node.const !== undefined) {
    if (value !== node.const) faults.push(path);
    return node.const;
  }
  const types = typesOf(node);
  if (types.length === 0) return value === MISSING ? undefined : value;
  const nullable = types.includes('null');
  if (value === null && nullable) return null;
  const scalar = readAs(types.find((t) => t !== 'null') ?? 'null', node, value, path, faults);
  if (scalar !== MISSING) return scalar;
  faults.push(path);
  return nullable ? null : fallbackOf(node, path);
}

/** The value read as `type`, or MISSING when it is not one. */
function readAs(
  type: string,
  node: JsonSchemaNode,
  value: unknown,
  path: string,
  faults: string[],
): unknown {
  switch (type) {
    case 'string':
      return readText(value) ?? MISSING;
    case 'integer':
      return readInt(value) ?? MISSING;
    case 'number':
      return readNumber(value) ?? MISSING;
    case 'boolean':
      return readBool(value) ?? MISSING;
    case 'array':
      return Array.isArray(value) ? readItems(node.items ?? {}, value, path, faults) : MISSING;
    case 'object':
      return isRecord(value) ? readObject(node, value, path, faults) : MISSING;
    default:
      return MISSING;
  }
}

function readItems(
  items: JsonSchemaNode,
  list: unknown[],
  path: string,
  faults: string[],
): unknown[] {
  // A row that is no record at all is left out rather than drawn as an empty one.
  const wantsRecords = typesOf(items).includes('object') && !typesOf(items).includes('null');
  const out: unknown[] = [];
  list.forEach((item, index) => {
    if (wantsRecords && !isRecord(item)) {
      faults.push(`${path}${path ? '.' : ''}${index}`);
      return;
    }
    out.push(read(items, item, `${path}${path ? '.' : ''}${index}`, faults));
  });
  return out;
}

function readObject(
  node: JsonSchemaNode,
  value: Record<string, unknown>,
  path: string,
  faults: string[],
): Record<string, unknown> {
  const properties = node.properties ?? {};
  const required = new Set(node.required ?? []);
  // An open record keeps the keys its schema does not name.
  const out: Record<string, unknown> = node.additionalProperties === true ? { ...value } : {};
  for (const [key, child] of Object.entries(properties)) {
    const childPath = path ? `${path}.${key}` : key;
    const present = Object.prototype.hasOwnProperty.call(value, key) && value[key] !== undefined;
    if (!present && !required.has(key)) continue;
    out[key] = read(child, present ? value[key] : MISSING, childPath, faults);
  }
  // A map (category → amount): each key its pattern takes is read against the pattern's schema.
  for (const [pattern, child] of Object.entries(node.patternProperties ?? {})) {
    const named = new RegExp(pattern);
    for (const [key, item] of Object.entries(value)) {
      if (Object.prototype.hasOwnProperty.call(properties, key) || !named.test(key)) continue;
      const entry = read(child, item, path ? `${path}.${key}` : key, faults);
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

function readUnion(
  branches: JsonSchemaNode[],
  value: unknown,
  path: string,
  faults: string[],
): unknown {
  if (value === null && branches.some((b) => typesOf(b).includes('null'))) return null;
  const constants = branches.filter((b) => b.const !== undefined);
  if (constants.length === branches.length) {
    const match = constants.find((b) => b.const === value);
    if (match) return match.const;
    faults.push(path);
    return constants[0]?.const;
  }
  // A record or null (a transaction's member): the record's branch reads what is there.
  const record = branches.find((b) => !typesOf(b).includes('null'));
  if (!record) return null;
  const nullable = branches.length > 1;
  if (value === MISSING || value === undefined) {
    faults.push(path);
    return nullable ? null : fallbackOf(record, path);
  }
  const inner: string[] = [];
  const out = read(record, value, path, inner);
  faults.push(...inner);
  // A value of another kind altogether is no record: null says so better than an empty one.
  return nullable && inner.includes(path) ? null : out;
}

function fallbackOf(node: JsonSchemaNode, path: string): unknown {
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
      return readObject(node, {}, path, []);
    default:
      return node.const ?? null;
  }
}

/** The answer read against `schema`, with the paths that took a fallback. */
export function decodeReport<T extends TSchema>(schema: T, json: unknown): Decoded<Static<T>> {
  const faults: string[] = [];
  const value = read(schema as JsonSchemaNode, json === undefined ? MISSING : json, '', faults);
  return { value: value as Static<T>, faults };
}

/** The answer read against `schema`; never throws. */
export function decode<T extends TSchema>(schema: T, json: unknown): Static<T> {
  return decodeReport(schema, json).value;
}
