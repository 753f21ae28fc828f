/*
 * Checks one rule from two sides: a text that a write route stores is declared as one line or
 * several, and hidden characters in it are refused. The first suite sends nothing. It walks the
 * body schemas of the routes under /api/ and collects the text properties that lack the
 * declaration. The second takes a valid body from WRITES, replaces one field, posts it, and
 * compares the exact answer; for refused values it also compares row counts taken before and
 * after.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { routeList } from '../src/http/route_list.ts';
import { PLAIN_TEXT_KEYWORD } from '../src/http/validation_errors.ts';
import { bearer, json, signIn, testApp, testService } from './support/app.ts';
import type { TestService } from './support/app.ts';

/**
 * Compared for strict equality with the service's answer, so a change of wording there has to be
 * made here too.
 */
const HIDDEN = 'Ce champ contient des caractères invisibles ou de contrôle.';
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH']);

// Never stored as text: passwords are hashed or compared, the sign-in identifier and the
// device token are only looked up.
const NOT_STORED = new Set([
  'password',
  'password_confirmation',
  'current_password',
  'POST /api/connexion identifiant',
  'POST /api/connexion device_token',
]);

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text with every character outside printable ASCII and Latin letters written as \uXXXX. */
function shown(text: string): string {
  return text.replace(
    /[^\u0020-\u007e\u00c0-\u00ff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function takesText(property: unknown): boolean {
  if (!isRecord(property)) return false;
  // A JSON Schema type may be one name or a list, so ['string', 'null'] counts as text too. With
  // no type at all, the property counts only if it carries the keyword.
  const types = Array.isArray(property.type) ? property.type : [property.type];
  return types.includes('string') || PLAIN_TEXT_KEYWORD in property;
}

describe('every text a write route stores', () => {
  test('is declared one line or several, so the same rule refuses hidden characters', async (t) => {
    const app = await testApp(t);
    // Fastify finishes loading its plugins in ready(), so the routes are listed only once they are
    // all registered.
    await app.ready();
    const undeclared: string[] = [];
    let declared = 0;
    for (const route of routeList(app)) {
      if (!WRITE_METHODS.has(route.method) || !route.url.startsWith('/api/')) continue;
      const body = route.schema?.body;
      if (!isRecord(body) || !isRecord(body.properties)) continue;
      for (const [key, property] of Object.entries(body.properties)) {
        const name = `${route.method} ${route.url} ${key}`;
        // A bare key in NOT_STORED exempts that property on every route, while "POST
        // /api/connexion identifiant" exempts it on that route alone.
        if (!takesText(property) || NOT_STORED.has(key) || NOT_STORED.has(name)) continue;
        // takesText has already proved this is a record, but it returns a plain boolean, so the
        // compiler needs the check again.
        const kind = isRecord(property) ? property[PLAIN_TEXT_KEYWORD] : undefined;
        if (kind === 'line' || kind === 'lines') declared += 1;
        else undeclared.push(name);
      }
    }
    // Comparing with an empty list, rather than testing the length, makes a failure print the
    // route and key of each undeclared text.
    assert.deepEqual(undeclared, []);
    // With no routes or no body schemas found, the list above would be empty as well; this keeps
    // the test from passing without having looked at anything.
    assert.ok(declared > 0, 'no stored text found');
  });
});

interface Write {
  url: string;
  account: string | null;
  body: Record<string, unknown>;
}

/** One valid write per area, the texts to vary among its keys. */
const WRITES: Record<string, Write> = {
  inscription: {
    url: '/api/inscription',
    account: null,
    body: {
      nom_eglise: 'Église Baptiste de Cocody',
      pays: "Côte d'Ivoire",
      ville: 'Cocody',
      responsable: 'Pasteur Awa Koné',
      telephone: '07 88 99 00 11',
      email: 'awa.kone@exemple.ci',
      password: 'louange2026',
      password_confirmation: 'louange2026',
    },
  },
  evenement: {
    url: '/api/evenements',
    account: 'admin@grace.ci',
    body: {
      titre: 'Veillée de prière',
      type: 'Culte',
      lieu: 'Temple principal',
      debut_at: '2026-03-06T21:00:00',
      fin_at: null,
      description: 'Louange',
    },
  },
  transaction: {
    url: '/api/finances',
    account: 'admin@grace.ci',
    body: { type: 'Offrande', montant: 1000, date_transaction: '2026-02-22', notes: 'Vu' },
  },
  projet: {
    url: '/api/projets',
    account: 'admin@grace.ci',
    body: { titre: 'Toiture', objectif: 5_000_000, statut: 'En cours', description: 'Tôles' },
  },
  predication: {
    url: '/api/predications',
    account: 'admin@grace.ci',
    body: {
      theme: 'La grâce',
      predicateur: 'Pasteur Jean',
      date_predication: '2026-02-22',
      message: 'Message',
    },
  },
  membre: {
    url: '/api/membres',
    account: 'admin@grace.ci',
    body: { nom: 'KOUAMÉ', prenom: 'Éloïse', adresse: 'Cocody' },
  },
};

/**
 * The patch is spread last, so it replaces a field of the valid body or adds one it lacks, such as
 * description for a transaction. Each call with an account signs in again first.
 */
async function send(service: TestService, write: Write, patch: Record<string, unknown>) {
  const token = write.account === null ? null : await signIn(service.app, write.account);
  return service.app.inject({
    method: 'POST',
    url: write.url,
    headers: token === null ? {} : bearer(token),
    payload: { ...write.body, ...patch },
  });
}

/**
 * In the refusal tests, signing in happens between the two counts, so a table that gains rows on
 * sign-in would make them differ if it were listed here.
 */
const TABLES = [
  'eglises',
  'users',
  'evenements',
  'transactions',
  'projets',
  'predications',
  'membres',
] as const;

/**
 * Promise.all keeps the order of TABLES whichever query ends first, so two results can be compared
 * position by position.
 */
async function rowCounts(db: Kysely<Database>): Promise<number[]> {
  return Promise.all(
    TABLES.map(async (table) => {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // The type argument of countAll converts nothing, and the PostgreSQL driver gives a count as
      // a string, hence Number.
      return Number(row.n);
    }),
  );
}

describe('hidden characters in stored texts', () => {
  const REFUSED: Array<[write: keyof typeof WRITES, field: string, value: string]> = [
    ['evenement', 'description', 'Louange\u0000 et prière'],
    ['evenement', 'description', 'Louange\u202e et prière'],
    ['evenement', 'description', 'Louange\u200b'],
    ['inscription', 'nom_eglise', 'a\u0000b'],
    ['inscription', 'responsable', 'ab\u200b\u200dc'],
    ['inscription', 'ville', 'Coco\u202edy'],
    ['inscription', 'pays', "Côte d'Ivoire\u2066"],
    ['transaction', 'notes', 'Vu\u0007'],
    ['projet', 'description', 'Tôles\u001b[31m'],
    ['predication', 'message', 'Paix\ufeff à vous'],
    // A one-line text holds no line break of any kind.
    ['evenement', 'titre', 'Veillée\nde prière'],
    ['inscription', 'ville', 'Coco\u2028dy'],
    ['transaction', 'description', 'Offrande\tdu culte'],
    ['membre', 'adresse', 'Cocody\r\nAngré'],
  ];
  for (const [write, field, value] of REFUSED) {
    test(`${write} ${field} "${shown(value)}" is refused and stores nothing`, async (t) => {
      const service = await testService(t);
      const before = await rowCounts(service.db);
      // The keys of WRITES are plain strings to the compiler, so a mistyped name in the table
      // shows up only when the test runs.
      const response = await send(service, WRITES[write] as Write, { [field]: value });
      assert.equal(response.statusCode, 422, response.body);
      // The whole answer is compared, so the altered field must be the only one in error and the
      // rest of the body must stay valid.
      assert.deepEqual(json(response), { message: HIDDEN, errors: { [field]: [HIDDEN] } });
      assert.deepEqual(await rowCounts(service.db), before);
    });
  }

  // Line feeds, Windows line breaks and tabs are the layout of a text of several lines.
  const KEPT: Array<[write: keyof typeof WRITES, field: string, answer: string[]]> = [
    ['evenement', 'description', ['evenement', 'description']],
    ['transaction', 'notes', ['data', 'notes']],
    ['projet', 'description', ['data', 'description']],
    ['predication', 'message', ['data', 'message']],
  ];
  // The path leads to the text in the answer: an event comes back under evenement, the other
  // records under data.
  for (const [write, field, path] of KEPT) {
    test(`${write} ${field} keeps its line breaks and tabs`, async (t) => {
      const service = await testService(t);
      const text = 'Première ligne\r\nSeconde ligne\n\n\tRetrait\u2029Fin';
      // The two leading spaces and the final line feed must be trimmed, while the inner \r\n,
      // blank line, tab and U+2029 must come back unchanged.
      const response = await send(service, WRITES[write] as Write, { [field]: `  ${text}\n` });
      assert.ok(response.statusCode === 201 || response.statusCode === 200, response.body);
      let value: unknown = json(response);
      // A missing step gives undefined, so the test fails on the comparison below and not on a
      // property read.
      for (const key of path) value = isRecord(value) ? value[key] : undefined;
      assert.equal(value, text);
    });
  }
});
