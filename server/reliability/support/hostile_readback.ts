import { isDeepStrictEqual } from 'node:util';
import { hasHiddenCharacters } from '../../src/http/text_input.ts';

/**
 * How a field sent in an accepted write reads back. Every rule applies the service's
 * documented normalisation and nothing else:
 * - every text of a body is Unicode NFC (text_input.ts), and the routes trim their texts;
 * - a blank text (or null) is stored as null, as "", or keeps the current value (the stored
 *   one on update, the default on create), as each route documents;
 * - a choice from a list is matched without regard to case or accents and stored in the
 *   list's spelling; an e-mail is stored in lower case;
 * - a wall-clock time is kept as sent, or converted to the churches' clock (UTC) when it
 *   carries a zone; a day keeps the first ten characters of a date-time;
 * - a count sent as numeric text, where a route takes one, reads back as the number;
 * - no text read back holds a hidden character (control, invisible or direction character);
 *   a text of several lines may hold its line breaks and tabs.
 */
export type Blank = 'null' | 'empty' | 'keep' | 'skip';

interface Common {
  /** Where the value is in the record read back; the key itself by default. */
  path?: readonly string[];
  /** What a blank text or null gives. */
  blank?: Blank;
  /** The value "keep" gives on create, when there is no stored value yet. */
  fallback?: unknown;
  /** When false for the record read back, the field reads back null whatever was sent. */
  when?: (record: Record<string, unknown>) => boolean;
}

export type FieldRule = Common &
  (
    | { kind: 'text'; map?: (text: string) => string }
    | { kind: 'lower' }
    | { kind: 'choice'; list: readonly string[] }
    | { kind: 'wallclock' }
    | { kind: 'day' }
    | { kind: 'amount' }
    | { kind: 'integer' }
    | { kind: 'boolean' }
    | { kind: 'exact' }
    | { kind: 'fixed'; value: unknown }
    | { kind: 'idSet' }
    | { kind: 'skip' }
  );

export type Rules = Readonly<Record<string, FieldRule>>;

const SKIP = Symbol('skip');
type Expected = { value: unknown } | { matches: (actual: unknown) => boolean; shown: string };

/** Lower case, without accents or repeated blanks: how list choices are matched. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

function clean(text: string): string {
  return text.normalize('NFC').trim();
}

function isBlank(value: unknown): boolean {
  return value === null || (typeof value === 'string' && clean(value) === '');
}

const WALL_CLOCK =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds of a wall-clock text on the UTC clock, its zone applied; NaN when none. */
function instantOf(text: string): number {
  const match = WALL_CLOCK.exec(text);
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = match;
  const local = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(fraction.padEnd(3, '0').slice(0, 3)),
  );
  if (!zone || zone.toUpperCase() === 'Z') return local;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
  return local - sign * minutes * 60_000;
}

function zoneOf(text: string): string | undefined {
  return WALL_CLOCK.exec(text)?.[8];
}

function blankExpectation(rule: FieldRule, before: unknown): Expected | typeof SKIP {
  switch (rule.blank ?? 'null') {
    case 'null':
      return { value: null };
    case 'empty':
      return { value: '' };
    case 'skip':
      return SKIP;
    case 'keep':
      if (before !== undefined) return { value: before };
      return rule.fallback === undefined ? SKIP : { value: rule.fallback };
  }
}

function expectationOf(rule: FieldRule, sent: unknown, before: unknown): Expected | typeof SKIP {
  if (rule.kind === 'skip') return SKIP;
  if (rule.kind === 'fixed') return { value: rule.value };
  if (rule.kind === 'idSet') {
    const ids = Array.isArray(sent) ? [...new Set(sent as unknown[])] : [];
    return { value: ids.sort((a, b) => Number(a) - Number(b)) };
  }
  if (isBlank(sent) && rule.kind !== 'exact') return blankExpectation(rule, before);
  if (typeof sent === 'string') {
    const text = clean(sent);
    switch (rule.kind) {
      case 'text':
        return { value: rule.map ? rule.map(text) : text };
      case 'lower':
        return { value: text.toLowerCase() };
      case 'choice':
        return { value: rule.list.find((entry) => fold(entry) === fold(text)) ?? text };
      case 'day':
        return { value: text.slice(0, 10) };
      case 'amount':
      case 'integer':
        return { value: Number(text) };
      case 'wallclock': {
        if (!zoneOf(text)) return { value: text };
        const instant = instantOf(text);
        return {
          matches: (actual) =>
            typeof actual === 'string' && !zoneOf(actual) && instantOf(actual) === instant,
          shown: `the wall clock of ${new Date(instant).toISOString()}`,
        };
      }
      default:
        return { value: sent };
    }
  }
  return { value: sent };
}

/** JSON's -0 is the number 0, which is what any store gives back. */
function withoutNegativeZero(value: unknown): unknown {
  return Object.is(value, -0) ? 0 : value;
}

function valueAt(record: Record<string, unknown>, path: readonly string[]): unknown {
  let value: unknown = record;
  for (const key of path) {
    if (typeof value !== 'object' || value === null || !(key in value)) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 120 ? `${text.slice(0, 120)}… (${text.length} characters)` : text;
}

/** The rule of a key no table names: a text compared trimmed and NFC, anything else as sent. */
function defaultRule(sent: unknown): FieldRule {
  return typeof sent === 'string' ? { kind: 'text', blank: 'skip' } : { kind: 'exact' };
}

/**
 * The fields of `sent` (keys of the body schema only: the schema drops the others) whose
 * value in `record` is not what the write should have stored. `before` is the record before
 * an update, for the fields a blank keeps.
 */
export function readBackProblems(
  sent: Readonly<Record<string, unknown>>,
  record: Readonly<Record<string, unknown>>,
  rules: Rules,
  schemaKeys: readonly string[],
  before?: Readonly<Record<string, unknown>>,
): string[] {
  return readBack(sent, record, rules, schemaKeys, before).problems;
}

/** The same, with how many fields were compared: none means the record is not the write's. */
export function readBack(
  sent: Readonly<Record<string, unknown>>,
  record: Readonly<Record<string, unknown>>,
  rules: Rules,
  schemaKeys: readonly string[],
  before?: Readonly<Record<string, unknown>>,
): { problems: string[]; compared: number } {
  const problems: string[] = [];
  let compared = 0;
  for (const [key, value] of Object.entries(sent)) {
    if (!schemaKeys.includes(key)) continue;
    const rule = rules[key] ?? defaultRule(value);
    const path = rule.path ?? [key];
    const actual = valueAt(record, path);
    // Compared only where the record has the field.
    if (actual === undefined) continue;
    const expected =
      rule.when && !rule.when(record)
        ? { value: null }
        : expectationOf(rule, value, before ? valueAt(before, path) : undefined);
    if (expected === SKIP) continue;
    compared += 1;
    const ok =
      'matches' in expected
        ? expected.matches(actual)
        : isDeepStrictEqual(actual, withoutNegativeZero(expected.value));
    if (!ok) {
      const want = 'matches' in expected ? expected.shown : shown(expected.value);
      problems.push(`${key}: sent ${shown(value)}, read back ${shown(actual)}, expected ${want}`);
    } else if (typeof actual === 'string' && hasHiddenCharacters(actual, 'lines')) {
      problems.push(`${key}: stored ${shown(actual)}, which holds a hidden character`);
    }
  }
  return { problems, compared };
}
