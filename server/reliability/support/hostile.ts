import fc from 'fast-check';
import type { FastifySchema } from 'fastify';
import { PLAIN_TEXT_KEYWORD } from '../../src/http/validation_errors.ts';

/**
 * Arbitraries of hostile requests: bodies, query strings and path ids that a broken client,
 * a fuzzer or an attacker would send. Bodies are derived from the route's own body schema, so
 * a key added to a schema is attacked without touching this file.
 */

/** JSON text written as is, for what JSON.stringify cannot write (2**53+1, 1e309, -0). */
export class RawJson {
  constructor(readonly text: string) {}
}

/** JSON text of `value`, with RawJson pieces kept verbatim and undefined keys left out. */
export function jsonText(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map((item) => jsonText(item ?? null)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).filter(([, item]) => item !== undefined);
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${jsonText(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'array' | 'object';

/** What the generators need to know of a route's body schema. */
export interface BodyShape {
  keys: readonly string[];
  required: readonly string[];
  /** The JSON types a key accepts; "any" for a key the schema leaves open ({}). */
  types: Readonly<Record<string, readonly JsonType[] | 'any'>>;
  /** The keys the schema declares a stored text of one line or of several. */
  texts: Readonly<Record<string, 'line' | 'lines'>>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const JSON_TYPES: readonly JsonType[] = [
  'string',
  'number',
  'integer',
  'boolean',
  'null',
  'array',
  'object',
];

function typesOf(property: unknown): readonly JsonType[] | 'any' {
  if (!isRecord(property) || property.type === undefined) return 'any';
  const listed = Array.isArray(property.type) ? property.type : [property.type];
  return JSON_TYPES.filter((type) => listed.includes(type));
}

/** The body schema's keys and types, or undefined when the route takes no JSON object. */
export function bodyShapeOf(schema: FastifySchema | undefined): BodyShape | undefined {
  const body: unknown = schema?.body;
  if (!isRecord(body) || !isRecord(body.properties)) return undefined;
  const keys = Object.keys(body.properties);
  const required = Array.isArray(body.required)
    ? body.required.filter((key): key is string => typeof key === 'string')
    : [];
  const properties = body.properties;
  const texts: Record<string, 'line' | 'lines'> = {};
  for (const key of keys) {
    const property = properties[key];
    const kind = isRecord(property) ? property[PLAIN_TEXT_KEYWORD] : undefined;
    if (kind === 'line' || kind === 'lines') texts[key] = kind;
  }
  return {
    keys,
    required,
    types: Object.fromEntries(keys.map((key) => [key, typesOf(properties[key])])),
    texts,
  };
}

export const SQL_FRAGMENTS = [
  "'; DROP TABLE membres; --",
  '1 OR 1=1',
  "' OR '1'='1",
  "admin'--",
  '1; DELETE FROM users',
  "' UNION SELECT password_hash FROM users --",
  "Robert'); DROP TABLE utilisateurs;--",
  '%_\\',
] as const;

export const HTML_FRAGMENTS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  '</textarea><b>gras</b>',
  'javascript:alert(1)',
  '&lt;&amp;&#x27;',
  '{{constructor.constructor("alert(1)")()}}',
] as const;

export const CONTROL_CHARACTERS = [
  '\u0000',
  '\u0007',
  '\u001b[31m',
  '\u007f',
  '\u0085',
  '\u200b',
  '\u200e',
  '\u202e',
  '\u2066',
  '\ufeff',
  '\u00ad',
  '\u2028',
  '\r\n',
  '\t',
  '\udb40\udc41',
] as const;

export const LONE_SURROGATES = ['\ud800', '\udfff', 'a\ud83d', '\ude00b', '\udbff\udbff'] as const;

/** Text that is odd but harmless: a field accepts it and must give it back. */
export const EMOJI_AND_MARKS = [
  '🙏🏾',
  '⛪',
  '🇨🇮',
  '👨‍👩‍👧',
  'e\u0301',
  'Z\u0335\u0322a\u0336l\u0338g\u0337o',
  '\u0301',
  'ﬁ',
  '\u2126',
  'A\u030a',
  '한국어',
  'العربية',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢',
  '１２３',
] as const;

const TEXT_PIECES = [
  ...SQL_FRAGMENTS,
  ...HTML_FRAGMENTS,
  ...CONTROL_CHARACTERS,
  ...LONE_SURROGATES,
  ...EMOJI_AND_MARKS,
  'Éloïse',
  'N’Guessan',
  'null',
  'undefined',
  'NaN',
  '%s%n',
  '${7*7}',
  '../../etc/passwd',
];

/** About 1 MB of text; the share of cases that carry one is kept small by the callers. */
export const hugeText: fc.Arbitrary<string> = fc
  .constantFrom('x', 'é', '🙏', '\u0301', "'")
  .map((unit) => unit.repeat(Math.ceil(1_000_000 / unit.length)));

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('', ' ', '\t\n ', ...TEXT_PIECES) },
  {
    weight: 4,
    arbitrary: fc
      .array(fc.constantFrom(...TEXT_PIECES), { minLength: 2, maxLength: 5 })
      .map((pieces) => pieces.join('')),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  // Around the limits of the fields (50 to 5000 characters) and a little beyond.
  { weight: 1, arbitrary: fc.integer({ min: 40, max: 6000 }).map((n) => 'a'.repeat(n)) },
);

export const NUMBERS_AS_JSON: readonly (number | RawJson)[] = [
  -1,
  -0.01,
  0,
  0.5,
  1.005,
  12.345,
  0.1 + 0.2,
  5e-324,
  1e308,
  -1e308,
  1e21,
  Number.MAX_SAFE_INTEGER,
  new RawJson('9007199254740993'),
  new RawJson('1e309'),
  new RawJson('-1e309'),
  new RawJson('1e-400'),
  new RawJson('-0'),
  new RawJson('1E3'),
  new RawJson('100000000000000000000000000000000000000'),
];

export const NUMBERS_AS_TEXT = [
  '12',
  '12.5',
  '12,5',
  '1e3',
  '0x10',
  'NaN',
  'Infinity',
  '-Infinity',
  '-5',
  ' 42 ',
  '00012',
  '+12',
  '12abc',
  '١٢',
  '１２',
  '9007199254740993',
  '1e308',
  '0.001',
  '.5',
  '5.',
  '--1',
  '1_000',
] as const;

export const hostileNumber: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...NUMBERS_AS_JSON) },
  { weight: 3, arbitrary: fc.constantFrom(...NUMBERS_AS_TEXT) },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.integer() },
);

const hostileObject: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant({}),
  fc.constant({ $gt: '' }),
  fc.constant({ toString: 'x', valueOf: 1 }),
  fc.constant({ length: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
);

const hostileArray: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant([]),
  fc.constant([null]),
  fc.constant(["'; DROP TABLE membres; --"]),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
);

const jsonNumber: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...NUMBERS_AS_JSON),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

const VALUES_BY_TYPE: Record<JsonType, fc.Arbitrary<unknown>> = {
  string: hostileText,
  number: jsonNumber,
  integer: jsonNumber,
  boolean: fc.boolean(),
  null: fc.constant(null),
  array: hostileArray,
  object: hostileObject,
};

/** A value of a JSON type the key does not accept; for an open key, anything unusual. */
export function wrongTypeValue(types: readonly JsonType[] | 'any'): fc.Arbitrary<unknown> {
  if (types === 'any') return fc.oneof(hostileObject, hostileArray, hostileText, hostileNumber);
  const numeric = types.includes('number') || types.includes('integer');
  // A number is no wrong type for an integer key: the route's own check refuses 1.5.
  const others = JSON_TYPES.filter(
    (type) => !types.includes(type) && !(numeric && (type === 'number' || type === 'integer')),
  );
  if (others.length === 0) return hostileObject;
  return fc.constantFrom(...others).chain((type) => VALUES_BY_TYPE[type]);
}

/** Anything at all, as a fuzzer would send for a key. */
export const anyHostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: hostileText },
  { weight: 3, arbitrary: hostileNumber },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: hostileArray },
  { weight: 1, arbitrary: hostileObject },
);

/** Arrays or objects nested `depth` deep, as JSON text: no recursion builds them. */
export function deepJson(depth: number, kind: 'array' | 'object'): RawJson {
  return kind === 'array'
    ? new RawJson(`${'['.repeat(depth)}${']'.repeat(depth)}`)
    : new RawJson(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`);
}

const deepValue = fc
  .tuple(fc.constantFrom(10_000, 2_000), fc.constantFrom('array' as const, 'object' as const))
  .map(([depth, kind]) => deepJson(depth, kind));

const EXTRA_KEYS = [
  'id',
  'eglise_id',
  'user_id',
  'matricule',
  'role',
  'is_admin',
  'created_at',
  'password_hash',
  'token',
  '',
  ' ',
  'nom ',
  'NOM',
  '$where',
  '\u0000',
  'é🙏',
  'a'.repeat(300),
] as const;

/** One request body as sent: a payload and its content type. */
export interface BodyCase {
  /** What kind of hostility this is, for the run's summary and failure messages. */
  label: string;
  payload?: string | Buffer;
  contentType?: string;
  /** The one status the case must get (an oversized body: 413). */
  expectStatus?: number;
  /** The file a multipart upload carries, to compare with what the service then serves. */
  file?: Buffer;
  /** Why the service must refuse this body whatever else holds, when it must. */
  mustRefuse?: string;
}

const JSON_TYPE = 'application/json';

export function jsonCase(label: string, value: unknown): BodyCase {
  return { label, payload: jsonText(value), contentType: JSON_TYPE };
}

/** A valid body with one thing made wrong, the key chosen from the schema. */
function mutated(shape: BodyShape, valid: fc.Arbitrary<unknown>): fc.Arbitrary<BodyCase> {
  const key = fc.constantFrom(...shape.keys);
  const base = valid.map((value) => (isRecord(value) ? value : {}));
  const change = (
    label: string,
    edit: fc.Arbitrary<(body: Record<string, unknown>) => Record<string, unknown>>,
  ) => fc.tuple(base, edit).map(([body, apply]) => jsonCase(label, apply({ ...body })));
  return fc.oneof(
    {
      weight: 4,
      arbitrary: change(
        'wrong type',
        key.chain((k) =>
          wrongTypeValue(shape.types[k] ?? 'any').map((v) => (b: Record<string, unknown>) => ({
            ...b,
            [k]: v,
          })),
        ),
      ),
    },
    {
      weight: 2,
      arbitrary: change(
        'missing key',
        key.map((k) => (b: Record<string, unknown>) => {
          delete b[k];
          return b;
        }),
      ),
    },
    {
      weight: 2,
      arbitrary: change(
        'extra key',
        fc
          .tuple(fc.constantFrom(...EXTRA_KEYS), anyHostileValue)
          .map(([k, v]) => (b: Record<string, unknown>) => ({ ...b, [k]: v })),
      ),
    },
    {
      weight: 5,
      arbitrary: change(
        'hostile text',
        fc
          .tuple(key, hostileText)
          .map(([k, v]) => (b: Record<string, unknown>) => ({ ...b, [k]: v })),
      ),
    },
    {
      weight: 3,
      arbitrary: change(
        'hostile number',
        fc
          .tuple(key, hostileNumber)
          .map(([k, v]) => (b: Record<string, unknown>) => ({ ...b, [k]: v })),
      ),
    },
    {
      weight: 1,
      arbitrary: change(
        'null',
        key.map((k) => (b: Record<string, unknown>) => ({ ...b, [k]: null })),
      ),
    },
    {
      weight: 1,
      arbitrary: change(
        'empty text everywhere',
        fc.constant((b: Record<string, unknown>) =>
          Object.fromEntries(Object.keys(b).map((k) => [k, ''])),
        ),
      ),
    },
  );
}

/** Every key independently absent, plausible or hostile. */
function fromSchema(shape: BodyShape): fc.Arbitrary<BodyCase> {
  const model = Object.fromEntries(shape.keys.map((key) => [key, anyHostileValue]));
  return fc.record(model, { requiredKeys: [] }).map((body) => jsonCase('schema fuzz', body));
}

const NOT_JSON = [
  '{',
  '}',
  '{"a":}',
  '{"a":1,}',
  "{'a':1}",
  '{a:1}',
  'nul',
  'undefined',
  'NaN',
  '{"a":NaN}',
  '{"a":Infinity}',
  '{"a":0x10}',
  '{"a":01}',
  '{"a":.5}',
  '{"a":+1}',
  '\ufeff{}',
  '{"a":"\\x41"}',
  '{"a":"\\ud800"',
  '{"a":"tab\there"}',
  '{"__proto__":{"isAdmin":true}}',
  '{"constructor":{"prototype":{"isAdmin":true}}}',
  '[1,2',
  '<xml/>',
  'a=1&b=2',
  '\u0000',
  '{"a":1}{"b":2}',
  '{"a":1} trailing',
  '"just a string',
] as const;

const notJson: fc.Arbitrary<BodyCase> = fc
  .oneof(
    { weight: 3, arbitrary: fc.constantFrom(...NOT_JSON) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 60 }) },
  )
  .map((payload) => ({ label: 'not JSON', payload, contentType: JSON_TYPE }));

/** Valid JSON that is not an object: a body schema wants an object. */
const notAnObject: fc.Arbitrary<BodyCase> = fc
  .constantFrom('null', 'true', '0', '-1', '"texte"', '[]', '[{}]', '""', '1e309')
  .map((payload) => ({ label: 'JSON but not an object', payload, contentType: JSON_TYPE }));

const OTHER_TYPES = [
  'text/plain',
  'text/html',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/octet-stream',
  'application/json-patch+json',
  'application/json; charset=latin1',
  'application/json; charset=utf-16',
  'APPLICATION/JSON',
  'application/json;;;',
  'json',
  ';',
  '*/*',
  '',
] as const;

function wrongContentType(valid: fc.Arbitrary<unknown> | undefined): fc.Arbitrary<BodyCase> {
  const payload = fc.oneof(
    { weight: 3, arbitrary: (valid ?? fc.constant({})).map((value) => jsonText(value)) },
    { weight: 1, arbitrary: fc.constantFrom(...NOT_JSON) },
  );
  return fc
    .tuple(fc.option(fc.constantFrom(...OTHER_TYPES), { nil: undefined }), payload)
    .map(([contentType, text]) => ({ label: 'other content type', payload: text, contentType }));
}

/** More than the service takes: the parser must stop reading and answer 413. */
function oversized(bodyLimit: number): fc.Arbitrary<BodyCase> {
  return fc.integer({ min: 1, max: 4096 }).map((extra) => ({
    label: 'oversized body',
    payload: `{"a":"${'x'.repeat(bodyLimit + extra)}"}`,
    contentType: JSON_TYPE,
    expectStatus: 413,
  }));
}

function deepBody(shape: BodyShape | undefined): fc.Arbitrary<BodyCase> {
  const key = shape && shape.keys.length > 0 ? fc.constantFrom(...shape.keys) : fc.constant('a');
  return fc.oneof(
    deepValue.map((value) => jsonCase('deep nesting', value)),
    fc.tuple(key, deepValue).map(([k, value]) => jsonCase('deep nesting', { [k]: value })),
  );
}

function hugeField(shape: BodyShape | undefined, valid: fc.Arbitrary<unknown>) {
  const key = shape && shape.keys.length > 0 ? fc.constantFrom(...shape.keys) : fc.constant('a');
  return fc
    .tuple(valid, key, hugeText)
    .map(([body, k, text]) =>
      jsonCase('1 MB text', { ...(isRecord(body) ? body : {}), [k]: text }),
    );
}

/** Byte sequences that are not UTF-8: stored, they would turn into U+FFFD, not what was meant. */
const NOT_UTF8 = [
  [0xff],
  [0xfe, 0xff],
  [0xc3],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf8, 0x88, 0x80, 0x80, 0x80],
  [0xc9, 0x6c, 0x6f, 0xef, 0x73, 0x65],
] as const;

const BYTES_MARK = 'hostile-bytes-mark';

/** A valid body with raw bytes that are not UTF-8 inside one of its texts. */
function notUtf8(shape: BodyShape | undefined, valid: fc.Arbitrary<unknown>) {
  const textKeys = shape?.keys.filter((key) => {
    const types = shape.types[key];
    return types === 'any' || types?.includes('string') === true;
  });
  const key = textKeys && textKeys.length > 0 ? fc.constantFrom(...textKeys) : fc.constant('a');
  return fc
    .tuple(valid, key, fc.constantFrom(...NOT_UTF8), fc.constantFrom('', 'Abidjan '))
    .map(([body, k, bytes, prefix]): BodyCase => {
      const text = jsonText({ ...(isRecord(body) ? body : {}), [k]: `${prefix}${BYTES_MARK}` });
      const [before = '', after = ''] = text.split(BYTES_MARK);
      return {
        label: 'not UTF-8',
        payload: Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]),
        contentType: JSON_TYPE,
        mustRefuse: 'a body that is not UTF-8',
      };
    });
}

/** Lists as long as the schema allows and longer, for the keys that take a list. */
function longLists(shape: BodyShape, valid: fc.Arbitrary<unknown>): fc.Arbitrary<BodyCase> | null {
  const keys = shape.keys.filter((key) => {
    const types = shape.types[key];
    return types !== 'any' && types?.includes('array') === true;
  });
  if (keys.length === 0) return null;
  const list = fc.constantFrom(
    () => Array.from({ length: 50_000 }, (_, i) => i + 1),
    () => new Array<number>(100_001).fill(1),
    () => new Array<string>(2_000).fill("'; DROP TABLE membres; --"),
  );
  return fc
    .tuple(valid, fc.constantFrom(...keys), list)
    .map(([body, key, make]) =>
      jsonCase('long list', { ...(isRecord(body) ? body : {}), [key]: make() }),
    );
}

/**
 * The body cases of one route: a share of valid-looking bodies (so the 2xx paths run with odd
 * text), valid bodies with one thing wrong, schema fuzz, non-JSON, other content types, deep
 * nesting, 1 MB texts and bodies over the limit; the costly ones are a bounded share.
 */
export function hostileBodies(
  shape: BodyShape | undefined,
  valid: fc.Arbitrary<unknown> | undefined,
  bodyLimit: number,
): fc.Arbitrary<BodyCase> {
  const validCase = (valid ?? fc.constant(undefined)).map((value): BodyCase =>
    value === undefined ? { label: 'no body' } : jsonCase('valid', value),
  );
  const base = valid ?? fc.constant({});
  const options: { weight: number; arbitrary: fc.Arbitrary<BodyCase> }[] = [
    { weight: 30, arbitrary: validCase },
    { weight: 8, arbitrary: notJson },
    { weight: 3, arbitrary: notAnObject },
    { weight: 6, arbitrary: wrongContentType(valid) },
    { weight: 1, arbitrary: deepBody(shape) },
    { weight: 1, arbitrary: hugeField(shape, base) },
    { weight: 1, arbitrary: oversized(bodyLimit) },
    { weight: 2, arbitrary: notUtf8(shape, base) },
  ];
  if (shape && shape.keys.length > 0) {
    options.push({ weight: 35, arbitrary: mutated(shape, base) });
    options.push({ weight: 10, arbitrary: fromSchema(shape) });
    const lists = longLists(shape, base);
    if (lists) options.push({ weight: 1, arbitrary: lists });
  } else {
    // A route without a body still gets one, which it must ignore or refuse.
    options.push({
      weight: 10,
      arbitrary: fc
        .dictionary(fc.constantFrom(...EXTRA_KEYS), anyHostileValue, { maxKeys: 3 })
        .map((body) => jsonCase('unexpected body', body)),
    });
  }
  return fc.oneof(...options);
}

/** What no stored text may hold, whether of one line or of several. */
export const HIDDEN_IN_ANY_TEXT = [
  'a\u0000b',
  'ab\u200b\u200dc',
  'x\u202ey',
  'cloche\u0007',
] as const;
/** What a text of one line may not hold besides. */
export const HIDDEN_IN_ONE_LINE = ['deux\nlignes', 'deux\r\nlignes', 'tab\tulation'] as const;

// Hashed and never shown, so a password or a device token may hold what a stored text may not.
const SECRET_KEY = /password|token/;

function takesText(types: readonly JsonType[] | 'any' | undefined): boolean {
  return types === 'any' || types?.includes('string') === true;
}

/**
 * One case per key of the schema, so none is left to chance: a valid body with that key of a
 * wrong type, one without it when it is required, and, for a key that takes text, one with
 * hidden characters in it, which the service must refuse.
 */
export function perKeyBodies(
  shape: BodyShape | undefined,
  valid: fc.Arbitrary<unknown> | undefined,
  seed: number,
): BodyCase[] {
  if (!shape) return [];
  const base = valid ? fc.sample(valid, { numRuns: 1, seed })[0] : {};
  const body = isRecord(base) ? base : {};
  return shape.keys.flatMap((key, i) => {
    const [wrong] = fc.sample(wrongTypeValue(shape.types[key] ?? 'any'), {
      numRuns: 1,
      seed: seed + i,
    });
    const cases = [jsonCase('each key: wrong type', { ...body, [key]: wrong })];
    if (takesText(shape.types[key]) && !SECRET_KEY.test(key)) {
      const hidden = [
        ...HIDDEN_IN_ANY_TEXT,
        ...(shape.texts[key] === 'line' ? HIDDEN_IN_ONE_LINE : []),
      ];
      for (const text of hidden) {
        cases.push({
          ...jsonCase('each key: hidden characters', { ...body, [key]: text }),
          mustRefuse: 'a text with hidden characters',
        });
      }
    }
    if (shape.required.includes(key)) {
      const without = { ...body };
      delete without[key];
      cases.push(jsonCase('each key: missing', without));
    }
    return cases;
  });
}

/** Percent-encodes text; a lone surrogate, which encodeURIComponent refuses, as U+FFFD. */
export function percentEncode(text: string): string {
  return encodeURIComponent(
    text.replace(
      /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
      '\ufffd',
    ),
  );
}

const QUERY_KEYS = ['page', 'per_page', 'q', 'id', 'eglise_id', 'role', 'a', 'token', ''] as const;

const queryValue = fc.oneof(
  fc.constantFrom(
    '-1',
    '1e3',
    '0x10',
    '99999999999999999999',
    '%27%3B%20DROP%20TABLE%20membres%3B%20--',
    '1%20OR%201%3D1',
    '%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    '',
  ),
  hostileText.map(percentEncode),
);

const QUERY_GARBAGE = [
  '%',
  '%zz',
  '%E0%A4%A',
  '%C0%AE%C0%AE',
  '%00',
  '%ED%A0%80',
  '%F0%9F%98',
  '%2525',
  '+%20+',
  '&&&',
  '=',
  '==x',
  '__proto__[x]=1',
  'constructor[prototype][x]=1',
  '__proto__=1',
  'hasOwnProperty=1',
  ';x=1',
] as const;

const queryPart: fc.Arbitrary<string> = fc.oneof(
  fc.tuple(fc.constantFrom(...QUERY_KEYS), queryValue).map(([k, v]) => `${k}=${v}`),
  fc.constantFrom(...QUERY_KEYS).map((k) => `${k}=1&${k}=2&${k}=3`),
  fc.constantFrom(...QUERY_KEYS).map((k) => `${k}[]=1&${k}[]=2`),
  fc.constantFrom(...QUERY_KEYS).map((k) => `${k}[0][a]=x`),
  fc.constantFrom(...QUERY_GARBAGE),
);

/** A query string ("" or "?…"): repeated keys, arrays, garbage encodings, huge values. */
export const hostileQuery: fc.Arbitrary<string> = fc.oneof(
  { weight: 12, arbitrary: fc.constant('') },
  {
    weight: 6,
    arbitrary: fc
      .array(queryPart, { minLength: 1, maxLength: 4 })
      .map((parts) => `?${parts.join('&')}`),
  },
  { weight: 1, arbitrary: fc.constantFrom(10_000, 100_000).map((n) => `?q=${'x'.repeat(n)}`) },
);

/** Path ids that name no row: signs, exponents, hex, overflow, SQL, encodings, length. */
export const HOSTILE_IDS = [
  '-1',
  '1e3',
  '0x10',
  '99999999999999999999',
  '999999999999999',
  '1;DROP',
  '1%3BDROP%20TABLE%20membres',
  '0',
  '00',
  '1.0',
  '%201',
  '%00',
  'abc',
  'NaN',
  'Infinity',
  '%D9%A1',
  "1'",
  '1%27%20OR%201%3D1',
  '..%2F..%2Fetc',
  '%F0%9F%99%8F',
  '1'.repeat(120),
] as const;

/** A path id: a real row of the signed-in church, one of another church, or a hostile text. */
export type IdChoice = { kind: 'real' } | { kind: 'foreign' } | { kind: 'hostile'; text: string };

export const idChoice: fc.Arbitrary<IdChoice> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ kind: 'real' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'foreign' } as const) },
  {
    weight: 3,
    arbitrary: fc.constantFrom(...HOSTILE_IDS).map((text) => ({ kind: 'hostile', text }) as const),
  },
);

/** One whole hostile request for a route, before its ids are resolved. */
export interface HostileCase {
  body: BodyCase;
  query: string;
  /** One choice per path parameter, in the order of the route's pattern. */
  ids: IdChoice[];
}

export function hostileCases(
  params: readonly string[],
  bodies: fc.Arbitrary<BodyCase>,
): fc.Arbitrary<HostileCase> {
  return fc.record({
    body: bodies,
    query: hostileQuery,
    ids: fc.tuple(...params.map(() => idChoice)),
  });
}

/** The path parameters of a route pattern, e.g. ["id", "cotisationId"]. */
export function paramsOf(url: string): string[] {
  return [...url.matchAll(/:([A-Za-z_]\w*)/g)].map((match) => match[1] ?? '');
}
