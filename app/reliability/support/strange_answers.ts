import fc from 'fast-check';

import type { WireAnswer } from './strange_transport';

const JSON_TYPE = 'application/json; charset=utf-8';

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>nginx</p></body></html>';

/**
 * What a screen must make of an answer, besides surviving it:
 * - "fails": no answer it can use; the screen keeps what it showed and says what its failure
 *   rule says;
 * - "drawn": the good answer made huge; the screen draws it;
 * - "survived": well-formed JSON of a strange shape, which it may show as empty.
 */
export type Outcome = 'fails' | 'drawn' | 'survived';

export interface StrangeKind {
  label: string;
  /** The answer the service gives instead of the good one. */
  answer: (good: unknown) => WireAnswer;
  outcome: Outcome;
}

const json = (body: unknown, status = 200): WireAnswer => ({
  status,
  contentType: JSON_TYPE,
  body: JSON.stringify(body),
});

/** Half of the good answer's text, as a connection cut in the middle leaves it. */
function truncated(good: unknown): string {
  const text = JSON.stringify(good);
  return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
}

/** Answers that are no JSON at all, with a success status and with a server error. */
export const BROKEN_KINDS: readonly StrangeKind[] = [200, 500].flatMap((status) => [
  {
    label: `an HTML error page with ${status}`,
    answer: () => ({ status, contentType: 'text/html; charset=utf-8', body: HTML_PAGE }),
    outcome: 'fails',
  },
  {
    label: `truncated JSON with ${status}`,
    answer: (good: unknown) => ({ status, contentType: JSON_TYPE, body: truncated(good) }),
    outcome: 'fails',
  },
  {
    label: `an empty body with ${status}`,
    answer: () => ({ status, contentType: JSON_TYPE, body: '' }),
    outcome: 'fails',
  },
]);

/** Well-formed JSON of the wrong shape. */
export const SHAPE_KINDS: readonly StrangeKind[] = [
  { label: 'an empty object', answer: () => json({}), outcome: 'survived' },
  { label: '"data": null', answer: () => json({ data: null }), outcome: 'survived' },
];

export const HUGE_LIST_LENGTH = 10_000;

/** The good answer with the screen's long lists grown to 10 000 entries. */
export function hugeListsKind(listKeys: readonly string[]): StrangeKind {
  return {
    label: `${HUGE_LIST_LENGTH} entries in ${listKeys.join(', ')}`,
    answer: (good) => json(withHugeLists(good, listKeys)),
    outcome: 'drawn',
  };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of 10 000 entries made from the given ones, each with its own identifier. */
function huge(list: unknown[]): unknown[] {
  return Array.from({ length: HUGE_LIST_LENGTH }, (_, index) => {
    const model = list[index % list.length];
    if (!isObject(model)) return model;
    return typeof model.id === 'number' ? { ...model, id: 100_000 + index } : { ...model };
  });
}

// Deep enough for the lists of a report inside "data" or "rapport".
const LIST_DEPTH = 3;

/** The good answer with the lists under these keys grown to 10 000 entries each. */
export function withHugeLists(good: unknown, listKeys: readonly string[], depth = 0): unknown {
  if (!isObject(good) || depth >= LIST_DEPTH) return good;
  return Object.fromEntries(
    Object.entries(good).map(([key, value]) => [
      key,
      listKeys.includes(key) && Array.isArray(value) && value.length > 0
        ? huge(value)
        : withHugeLists(value, listKeys, depth + 1),
    ]),
  );
}

type TypeName = 'number' | 'string' | 'null' | 'array' | 'object' | 'boolean';

function typeOf(value: unknown): TypeName {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return 'object';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  return 'string';
}

const small = fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<Json>;

const OF_TYPE: Record<TypeName, fc.Arbitrary<Json>> = {
  number: fc.oneof(
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER + 2, 1e300, -0.5),
  ),
  string: fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.constantFrom('', ' ', '12abc', 'NaN', '2025-13-45', '<b>x</b>', '😀'.repeat(3)),
  ),
  null: fc.constant(null),
  array: fc.array(small, { maxLength: 3 }),
  object: fc.dictionary(fc.string({ maxLength: 6 }), small, { maxKeys: 3 }),
  boolean: fc.boolean(),
};

/** A value of any type but the given value's. */
export function otherType(value: unknown): fc.Arbitrary<Json> {
  const own = typeOf(value);
  return fc.oneof(
    ...(Object.keys(OF_TYPE) as TypeName[]).filter((t) => t !== own).map((t) => OF_TYPE[t]),
  );
}

/** One deterministic value of another type, for the case where every key changes. */
export function swappedType(value: unknown): Json {
  switch (typeOf(value)) {
    case 'object':
      return [];
    case 'array':
      return {};
    case 'string':
      return 0;
    case 'number':
      return 'x';
    case 'boolean':
      return null;
    default:
      return true;
  }
}

type Path = readonly (string | number)[];

const MAX_PATHS = 120;
// Entries of a list beyond these stand for the others.
const ENTRIES_WALKED = 2;

/** The path of every key of the answer (objects at any depth, the first entries of lists). */
export function keyPaths(value: unknown, prefix: Path = []): Path[] {
  const paths: Path[] = [];
  const walk = (node: unknown, at: Path) => {
    if (paths.length >= MAX_PATHS) return;
    if (Array.isArray(node)) {
      node.slice(0, ENTRIES_WALKED).forEach((entry, index) => {
        paths.push([...at, index]);
        walk(entry, [...at, index]);
      });
    } else if (isObject(node)) {
      for (const [key, entry] of Object.entries(node)) {
        paths.push([...at, key]);
        walk(entry, [...at, key]);
      }
    }
  };
  walk(value, prefix);
  return paths.slice(0, MAX_PATHS);
}

function valueAt(root: unknown, path: Path): unknown {
  let node: unknown = root;
  for (const step of path) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string | number, unknown>)[step];
  }
  return node;
}

/** A copy of the answer with the values at these paths replaced; a replaced key's inside goes. */
export function withReplacements(
  good: unknown,
  replacements: readonly (readonly [Path, Json])[],
): unknown {
  const copy = JSON.parse(JSON.stringify(good)) as unknown;
  const replaced: Path[] = [];
  const under = (path: Path, parent: Path) =>
    parent.length < path.length && parent.every((step, index) => path[index] === step);
  for (const [path, value] of [...replacements].sort((a, b) => a[0].length - b[0].length)) {
    if (path.length === 0) return value;
    if (replaced.some((parent) => under(path, parent))) continue;
    const holder = valueAt(copy, path.slice(0, -1));
    if (holder === null || typeof holder !== 'object') continue;
    (holder as Record<string | number, unknown>)[path[path.length - 1]] = value;
    replaced.push(path);
  }
  return copy;
}

/**
 * Answers of the good answer's shape where keys hold a value of another type: each key of the
 * answer is replaced or kept, drawn by fast-check.
 */
export function wrongTypes(good: unknown): fc.Arbitrary<unknown> {
  const paths = keyPaths(good);
  if (paths.length === 0) return otherType(good);
  return fc
    .tuple(
      ...paths.map((path) =>
        fc.option(otherType(valueAt(good, path)), { freq: 2, nil: undefined }),
      ),
    )
    .map((values) =>
      withReplacements(
        good,
        values.flatMap((value, index) =>
          value === undefined ? [] : [[paths[index], value] as const],
        ),
      ),
    );
}

/** Every top-level key of the answer of another type at once (the answer itself for a list). */
export function everyKeySwapped(good: unknown): unknown {
  if (!isObject(good)) return swappedType(good);
  return Object.fromEntries(Object.entries(good).map(([key, value]) => [key, swappedType(value)]));
}

export { json as jsonAnswer };
