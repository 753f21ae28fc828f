import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { hasHiddenCharacters, normaliseTexts } from '../src/http/text_input.ts';
import { json, post, testApp, testService } from './support/app.ts';
import { storedBytes } from './support/engine_sql.ts';

const HIDDEN = 'Ce champ contient des caractères invisibles ou de contrôle.';
const LONE = 'Ce champ contient un caractère invalide.';

function form(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nom_eglise: 'Église Baptiste de Cocody',
    pays: "Côte d'Ivoire",
    ville: 'Cocody',
    responsable: 'Pasteur Awa Koné',
    telephone: '07 88 99 00 11',
    email: 'awa.kone@exemple.ci',
    password: 'louange2026',
    password_confirmation: 'louange2026',
    ...overrides,
  };
}

describe('JSON types in bodies', () => {
  const wrongTypes: Array<[field: string, value: unknown]> = [
    ['telephone', 123456789],
    ['responsable', ['abcdefgh']],
    ['email', true],
    ['ville', 12],
    ['password', 12345678],
  ];
  for (const [field, value] of wrongTypes) {
    test(`${field}: ${JSON.stringify(value)} is refused, not turned into text`, async (t) => {
      const { app, db } = await testService(t);
      const before = await db.selectFrom('eglises').select('id').execute();
      const overrides: Record<string, unknown> = { [field]: value };
      if (field === 'password') overrides.password_confirmation = value;
      const response = await post(app, '/api/inscription', form(overrides));
      assert.equal(response.statusCode, 422, response.body);
      const body = json<{ errors: Record<string, string[]> }>(response);
      assert.deepEqual(body.errors[field], ['Ce champ est invalide.']);
      assert.equal((await db.selectFrom('eglises').select('id').execute()).length, before.length);
    });
  }

  test('query strings are still read as numbers where a schema says so', async (t) => {
    const app = await testApp(t);
    const page = {
      type: 'object',
      required: ['page'],
      properties: { page: { type: 'integer' } },
    } as const;
    app.get<{ Querystring: { page: number } }>(
      '/essai',
      { schema: { querystring: page } },
      async (request) => ({ page: request.query.page, kind: typeof request.query.page }),
    );
    app.post('/essai', { schema: { body: page } }, async () => ({}));

    const query = await app.inject({ method: 'GET', url: '/essai?page=2' });
    assert.equal(query.statusCode, 200);
    assert.deepEqual(json(query), { page: 2, kind: 'number' });
    const body = await post(app, '/essai', { page: '2' });
    assert.equal(body.statusCode, 422);
  });
});

describe('identifiers with hidden characters', () => {
  const lookalikes: Array<[label: string, field: 'email' | 'telephone', value: string]> = [
    ['a zero-width space', 'email', 'admin\u200b@grace.ci'],
    ['a zero-width joiner', 'email', 'ad\u200dmin@grace.ci'],
    ['a word joiner', 'email', 'admin\u2060@grace.ci'],
    ['a byte-order mark inside', 'email', 'ad\ufeffmin@grace.ci'],
    ['a right-to-left override', 'email', '\u202eic.ecarg@nimda'],
    ['a left-to-right isolate', 'email', 'admin@\u2066grace.ci\u2069'],
    ['a control character', 'email', 'admin\u0007@grace.ci'],
    ['a NUL', 'email', 'admin@grace.ci\u0000x'],
    ['a C1 control character', 'email', 'admin\u0085@grace.ci'],
    ['a zero-width space in a number', 'telephone', '07 01 02\u200b03 04'],
    ['a right-to-left mark in a number', 'telephone', '\u200f07 01 02 03 04'],
  ];
  for (const [label, field, value] of lookalikes) {
    test(`${field} with ${label} is refused and makes no account`, async (t) => {
      const { app, db } = await testService(t);
      const response = await post(app, '/api/inscription', form({ [field]: value }));
      assert.equal(response.statusCode, 422, response.body);
      assert.deepEqual(json(response), { message: HIDDEN, errors: { [field]: [HIDDEN] } });
      const users = await db.selectFrom('users').select(['email', 'telephone']).execute();
      assert.ok(!users.some((user) => user[field] === value.trim().toLowerCase()));
    });
  }

  test('surrounding white space is trimmed, not refused', async (t) => {
    const app = await testApp(t);
    const response = await post(app, '/api/inscription', form({ email: ' awa@exemple.ci\n' }));
    assert.equal(response.statusCode, 201, response.body);
    assert.equal(json<{ user: { email: string } }>(response).user.email, 'awa@exemple.ci');
  });
});

describe('stored texts', () => {
  const loneHalves: Array<[field: string, value: string]> = [
    ['nom_eglise', 'Église \ud800 de Cocody'],
    ['responsable', 'Awa \udc00'],
    ['ville', '\ud83d'],
    ['email', 'awa\ud800@exemple.ci'],
    ['password', 'louange\udfff2026'],
  ];
  for (const [field, value] of loneHalves) {
    test(`${field} holding half of a surrogate pair is refused`, async (t) => {
      const { app, db } = await testService(t);
      const before = await db.selectFrom('eglises').select('id').execute();
      const response = await post(app, '/api/inscription', form({ [field]: value }));
      assert.equal(response.statusCode, 422, response.body);
      assert.deepEqual(json(response), { message: LONE, errors: { [field]: [LONE] } });
      assert.equal((await db.selectFrom('eglises').select('id').execute()).length, before.length);
    });
  }

  test('a whole emoji is kept as it is', async (t) => {
    const app = await testApp(t);
    const response = await post(app, '/api/inscription', form({ nom_eglise: 'Église 🙏 Cocody' }));
    assert.equal(response.statusCode, 201, response.body);
  });

  test('texts typed in decomposed form are stored composed, as valid UTF-8', async (t) => {
    const { app, db } = await testService(t);
    const response = await post(
      app,
      '/api/inscription',
      form({
        nom_eglise: 'E\u0301glise Baptiste',
        responsable: 'Pasteur Awa Kone\u0301',
        email: 'jose\u0301@exemple.ci',
      }),
    );
    assert.equal(response.statusCode, 201, response.body);
    const row = await sql<{ nom: Uint8Array; name: Uint8Array; email: Uint8Array }>`
      select ${storedBytes('e.nom')} as nom, ${storedBytes('u.name')} as name, ${storedBytes('u.email')} as email
      from eglises e join users u on u.eglise_id = e.id where u.email like 'jos%'
    `.execute(db);
    const stored = row.rows[0];
    assert.ok(stored, 'the account exists');
    const decoder = new TextDecoder('utf-8', { fatal: true });
    assert.equal(decoder.decode(stored.nom), 'Église Baptiste'.normalize('NFC'));
    assert.equal(decoder.decode(stored.name), 'Pasteur Awa Koné'.normalize('NFC'));
    assert.equal(decoder.decode(stored.email), 'josé@exemple.ci'.normalize('NFC'));

    // The same address typed composed signs in to that account.
    const signIn = await post(app, '/api/connexion', {
      identifiant: 'jos\u00e9@exemple.ci',
      password: 'louange2026',
    });
    assert.equal(signIn.statusCode, 200, signIn.body);
  });
});

describe('texts of flat queries and bodies', () => {
  // Mostly ASCII, as most requests are: the one text that is not must still be composed.
  const cases: Array<[label: string, url: string, body: Record<string, unknown> | undefined]> = [
    ['an ASCII query', '/essai?q=kou&page=2', undefined],
    ['a query with one decomposed text', '/essai?q=Kone%CC%81&page=2', undefined],
    ['a flat body with one decomposed text', '/essai', { nom: 'E\u0301glise', page: 2 }],
    ['a flat ASCII body with numbers and nulls', '/essai', { nom: 'Eglise', page: 2, logo: null }],
  ];
  for (const [label, url, body] of cases) {
    test(`${label} reaches the route composed`, async (t) => {
      const app = await testApp(t);
      app.all('/essai', async (request) => ({ query: request.query, body: request.body ?? null }));
      const response = await app.inject({ method: body ? 'POST' : 'GET', url, payload: body });
      assert.equal(response.statusCode, 200, response.body);
      const answer = json<{ query: Record<string, unknown>; body: unknown }>(response);
      const expected = (value: unknown): unknown =>
        JSON.parse(JSON.stringify(value ?? null).normalize('NFC'));
      const query = Object.fromEntries(new URL(url, 'http://x').searchParams);
      assert.deepEqual(answer.query, expected(query));
      assert.deepEqual(answer.body, expected(body));
    });
  }
});

describe('text helpers', () => {
  test('hidden characters are told from visible ones', () => {
    const cases: Array<[text: string, hidden: boolean]> = [
      ['admin@grace.ci', false],
      ['Église Évangélique', false],
      ['07 01 02 03 04', false],
      ['emoji 🙏', false],
      ['tab\there', true],
      ['\u007f', true],
      ['\u009f', true],
      ['\u200b', true],
      ['\u200e', true],
      ['\u202a', true],
      ['\u2069', true],
      ['\u2060', true],
      ['\ufeff', true],
      ['\ud800', true],
      ['soft\u00adhyphen', true],
      ['tag \u{e0041}', true],
      ['\u00a0', false],
      ['\u2070', false],
    ];
    for (const [text, hidden] of cases) {
      assert.equal(hasHiddenCharacters(text), hidden, JSON.stringify(text));
    }
  });

  test('a text of several lines may keep its line breaks and tabs, and nothing else hidden', () => {
    const cases: Array<[text: string, line: boolean, lines: boolean]> = [
      ['Première ligne\nSeconde', true, false],
      ['Windows\r\nligne', true, false],
      ['\tretrait', true, false],
      ['ligne\u2028séparée', true, false],
      ['paragraphe\u2029suivant', true, false],
      ['ligne\u0000', true, true],
      ['ligne\u200b', true, true],
      ['\u202eenrevers', true, true],
      ['échap\u001b[31m', true, true],
      ['\u0085', true, true],
      ['lone\ud800', true, true],
      ['Église 🙏', false, false],
    ];
    for (const [text, line, lines] of cases) {
      assert.equal(hasHiddenCharacters(text, 'line'), line, `line ${JSON.stringify(text)}`);
      assert.equal(hasHiddenCharacters(text, 'lines'), lines, `lines ${JSON.stringify(text)}`);
    }
  });

  test('every string of a nested body is composed and lone halves are found by path', () => {
    const body = {
      nom: 'E\u0301glise',
      membres: [{ nom: 'Kone\u0301' }, 'A\u0300', { note: 'bad\ud800' }],
      nombre: 3,
      actif: true,
      rien: null,
    };
    const { value, badFields } = normaliseTexts(body, 'body');
    assert.deepEqual(value, {
      nom: 'Église',
      membres: [{ nom: 'Koné' }, 'À', { note: 'bad\ud800' }],
      nombre: 3,
      actif: true,
      rien: null,
    });
    assert.deepEqual(badFields, ['membres.2.note']);
    assert.deepEqual(normaliseTexts('\udc00', 'body').badFields, ['body']);
    assert.deepEqual(normaliseTexts({ ['cl\ud800']: 1 }, 'body').badFields, ['body']);
  });

  test('a deeply nested body does not exhaust the stack', () => {
    let deep: unknown = 'fin\u0301';
    for (let i = 0; i < 100_000; i += 1) deep = [deep];
    const { badFields } = normaliseTexts(deep, 'body');
    assert.deepEqual(badFields, []);
  });
});
