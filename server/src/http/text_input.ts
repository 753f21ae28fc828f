import type { Ajv } from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';
import { invalidInput } from './errors.ts';
import type { FieldErrorList, FieldErrors } from './errors.ts';
import { FIELD_MESSAGES, PLAIN_TEXT_KEYWORD } from './validation_errors.ts';

function isSurrogate(codePoint: number): boolean {
  return codePoint >= 0xd800 && codePoint <= 0xdfff;
}

// Control characters (Cc) and invisible format characters (Cf: zero-width, bidirectional
// controls, word joiner, byte-order mark, soft hyphen, tags) let two different texts look the
// same on screen ("admin\u200b@…" beside "admin@…") or turn the rest of a line around; the
// line and paragraph separators (Zl, Zp) break a one-line text as a line feed would.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
// What a text of several lines may hold besides visible characters: its line breaks and tabs.
const LINE_LAYOUT = /[\r\n\t\u2028\u2029]/g;

/** A stored text of one line (names, titles, choices) or of several (descriptions, notes). */
export type TextKind = 'line' | 'lines';
export const TEXT_KINDS: readonly TextKind[] = ['line', 'lines'];

/** True when `text` holds half of a surrogate pair, which has no UTF-8 encoding. */
export function hasLoneSurrogate(text: string): boolean {
  // Iterating by code point keeps a valid pair together, so only a lone half is seen alone.
  for (const char of text) {
    if (isSurrogate(char.codePointAt(0) ?? 0)) return true;
  }
  return false;
}

/**
 * True when `text` holds a character no stored text may contain; a text of several lines may
 * keep its line breaks (CR, LF, CRLF, U+2028, U+2029) and tabs.
 */
export function hasHiddenCharacters(text: string, kind: TextKind = 'line'): boolean {
  const visible = kind === 'lines' ? text.replace(LINE_LAYOUT, ' ') : text;
  return HIDDEN.test(visible) || hasLoneSurrogate(visible);
}

/** A text's length in code points, so that a character beyond the 16-bit range counts once. */
export function textLength(text: string): number {
  return [...text].length;
}

/** A one-line field's rule: its longest length and its messages; `required` when it may not be blank. */
export interface LineRule {
  max: number;
  tooLong: string;
  required?: string;
}

/**
 * A one-line text of a body, trimmed; null when blank, which `rule.required` refuses. Refused
 * too when it holds hidden characters or runs past `rule.max` characters.
 */
export function readLine(
  errors: FieldErrorList,
  field: string,
  value: string | null | undefined,
  rule: LineRule,
): string | null {
  const text = value?.trim() ?? '';
  if (text === '') {
    if (rule.required) errors.add(field, rule.required);
    return null;
  }
  if (hasHiddenCharacters(text)) errors.add(field, FIELD_MESSAGES.hiddenCharacters);
  else if (textLength(text) > rule.max) errors.add(field, rule.tooLong);
  return text;
}

/**
 * Ajv plugin for `{ "plainText": "line" | "lines" }` on a text property: the one rule of every
 * text the service stores. It refuses hidden characters inside the text; surrounding white
 * space is left to the route, which trims it.
 */
export function plainTextKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: PLAIN_TEXT_KEYWORD,
    schemaType: 'string',
    metaSchema: { enum: TEXT_KINDS },
    // Any other type is left to the schema's "type", or to the route for a key it leaves open.
    validate: (kind: TextKind, data: unknown) =>
      typeof data !== 'string' || !hasHiddenCharacters(data.trim(), kind),
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return true;
  // Parsed query strings inherit from an empty object without prototype.
  return (
    typeof proto === 'object' &&
    Object.getPrototypeOf(proto) === null &&
    Reflect.ownKeys(proto).length === 0
  );
}

/**
 * NFC-normalises every string of a parsed body or query in place and returns the fields
 * holding a lone surrogate. Iterative, so a deeply nested body cannot exhaust the stack.
 */
export function normaliseTexts(
  root: unknown,
  rootName: string,
): { value: unknown; badFields: string[] } {
  const badFields: string[] = [];
  const clean = (text: string, field: string): string => {
    if (hasLoneSurrogate(text)) {
      badFields.push(field);
      return text;
    }
    return text.normalize('NFC');
  };

  if (typeof root === 'string') return { value: clean(root, rootName), badFields };

  const pending: Array<{ node: unknown; path: string }> = [{ node: root, path: '' }];
  for (let item = pending.pop(); item; item = pending.pop()) {
    const { node, path } = item;
    const fieldOf = (key: string): string => (path ? `${path}.${key}` : key);
    if (Array.isArray(node)) {
      node.forEach((entry: unknown, index) => {
        if (typeof entry === 'string') node[index] = clean(entry, fieldOf(String(index)));
        // Numbers and the like hold no text: a list of thousands of ids is read once.
        else if (typeof entry === 'object' && entry !== null) {
          pending.push({ node: entry, path: fieldOf(String(index)) });
        }
      });
    } else if (isPlainObject(node)) {
      for (const [key, entry] of Object.entries(node)) {
        if (hasLoneSurrogate(key)) badFields.push(path || rootName);
        if (typeof entry === 'string') node[key] = clean(entry, fieldOf(key));
        else pending.push({ node: entry, path: fieldOf(key) });
      }
    }
  }
  return { value: root, badFields };
}

// Printable ASCII (with tab and line breaks) is NFC already and holds no surrogate; any other
// text takes the full check.
const NOT_ASCII = /[^\t\n\r\u0020-\u007e]/;

function isCleanValue(value: unknown): boolean {
  if (typeof value === 'string') return !NOT_ASCII.test(value);
  return typeof value !== 'object' || value === null;
}

/**
 * True when `root` needs no normalising: a value without text, ASCII text, or a flat object of
 * those, as most query strings and many bodies are. It allocates nothing.
 */
function isAlreadyClean(root: unknown): boolean {
  if (isCleanValue(root)) return true;
  if (!isPlainObject(root)) return false;
  for (const key in root) {
    if (NOT_ASCII.test(key) || !isCleanValue(root[key])) return false;
  }
  return true;
}

const NO_FIELDS: readonly string[] = [];

function checkTexts(
  root: unknown,
  rootName: string,
): { value: unknown; badFields: readonly string[] } {
  return isAlreadyClean(root)
    ? { value: root, badFields: NO_FIELDS }
    : normaliseTexts(root, rootName);
}

/**
 * Every text that reaches a route is NFC, so "é" typed on two keyboards is stored and
 * compared alike, and encodes to valid UTF-8, so any SQLite client can read it back.
 */
export function installTextInputChecks(app: FastifyInstance): void {
  // A callback hook, as it runs on every request and an async one costs a promise each time.
  app.addHook('preValidation', (request, _reply, done) => {
    const body = checkTexts(request.body, 'body');
    request.body = body.value;
    const query = checkTexts(request.query, 'querystring');
    if (body.badFields.length === 0 && query.badFields.length === 0) {
      done();
      return;
    }
    const badFields = [...body.badFields, ...query.badFields];
    const errors: FieldErrors = {};
    for (const field of badFields) errors[field] = [FIELD_MESSAGES.invalidCharacter];
    done(invalidInput(errors));
  });
}
