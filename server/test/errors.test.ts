import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import type { InjectOptions } from 'fastify';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { messageForStatus } from '../src/http/errors.ts';
import { TEST_PASSWORD, bearer, json, post, signIn, testApp, testService } from './support/app.ts';

test('a failing route answers a bare French 500: no stack, no SQL, no error text', async (t) => {
  const { app, db } = await testService(t);
  app.get('/boom', async () => {
    throw new Error('secret interne at /work/main/server/src/x.ts:12');
  });
  app.get('/boom-sql', async () => {
    await sql`select * from table_inexistante where id = ${1}`.execute(db);
    return {};
  });
  for (const url of ['/boom', '/boom-sql']) {
    const response = await app.inject({ method: 'GET', url });
    assert.equal(response.statusCode, 500);
    assert.deepEqual(json(response), { message: 'Erreur interne du serveur.' });
    assert.doesNotMatch(response.body, /secret|table_inexistante|select|\.ts|at /i);
  }
});

test('unknown API paths answer 404 JSON, with or without an account, for any method', async (t) => {
  const app = await testApp(t);
  for (const [method, url] of [
    ['GET', '/api/nulle-part'],
    ['POST', '/api/me'],
    ['DELETE', '/api/connexion'],
    ['GET', '/api'],
  ] as const) {
    const response = await app.inject({ method, url, headers: { accept: 'text/html' } });
    assert.equal(response.statusCode, 404, `${method} ${url}`);
    assert.deepEqual(json(response), { message: 'Ressource introuvable.' });
  }
});

test('a body that is not JSON is a 400 with a French message', async (t) => {
  const app = await testApp(t);
  const response = await app.inject({
    method: 'POST',
    url: '/api/connexion',
    headers: { 'content-type': 'application/json' },
    payload: '{"identifiant": ',
  });
  assert.equal(response.statusCode, 400);
  assert.deepEqual(json(response), { message: 'La requête est invalide.' });
});

test('a body whose bytes are not UTF-8 is a 400 with a French message, and nothing is stored', async (t) => {
  const { app, db } = await testService(t);
  const headers = {
    ...bearer(await signIn(app, 'ame@grace.ci')),
    'content-type': 'application/json',
  };
  const count = async () =>
    Number(
      (
        await db
          .selectFrom('membres')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const before = await count();
  // A lone 0xff, a cut sequence, an encoded surrogate half, "Éloïse" in Latin-1.
  for (const bytes of [[0xff], [0xc3], [0xed, 0xa0, 0x80], [0xc9, 0x6c, 0x6f, 0xef, 0x73, 0x65]]) {
    const payload = Buffer.concat([
      Buffer.from('{"nom":"KOUAMÉ","prenom":"'),
      Buffer.from(bytes),
      Buffer.from('"}'),
    ]);
    const response = await app.inject({ method: 'POST', url: '/api/membres', headers, payload });
    assert.equal(response.statusCode, 400, `${bytes.join(',')}: ${response.body}`);
    assert.deepEqual(json(response), { message: 'La requête est invalide.' });
  }
  assert.equal(await count(), before);

  const withBom = await app.inject({
    method: 'POST',
    url: '/api/membres',
    headers,
    payload: Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from('{"nom":"KOUAMÉ","prenom":"Éloïse"}'),
    ]),
  });
  assert.equal(withBom.statusCode, 201, withBom.body);
  assert.equal(json<{ membre: { prenom: string } }>(withBom).membre.prenom, 'Éloïse');
});

test('schema failures become 422 with errors by field', async (t) => {
  const app = await testApp(t);
  const wrongTypes = await post(app, '/api/connexion', { identifiant: { a: 1 }, password: [] });
  assert.equal(wrongTypes.statusCode, 422);
  assert.deepEqual(json(wrongTypes), {
    message: 'Ce champ est invalide.',
    errors: { identifiant: ['Ce champ est invalide.'], password: ['Ce champ est invalide.'] },
  });

  const notAnObject = await app.inject({
    method: 'POST',
    url: '/api/connexion',
    headers: { 'content-type': 'application/json' },
    payload: '[1, 2]',
  });
  assert.equal(notAnObject.statusCode, 422);
  assert.deepEqual(Object.keys(json<{ errors: object }>(notAnObject).errors), ['body']);

  const query = await app.inject({ method: 'GET', url: '/api/inscription/donnees?x=1' });
  assert.equal(query.statusCode, 200, 'unknown query keys are dropped, not refused');
});

test('a body-less POST with a JSON content type reaches its route', async (t) => {
  const app = await testApp(t);
  const response = await app.inject({
    method: 'POST',
    url: '/api/connexion',
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(response.statusCode, 422);
  assert.deepEqual(json(response), {
    message: 'Les données envoyées sont invalides.',
    errors: { body: ['Ce champ est invalide.'] },
  });
});

test('a body with a prototype key is refused', async (t) => {
  const app = await testApp(t);
  const response = await app.inject({
    method: 'POST',
    url: '/api/connexion',
    headers: { 'content-type': 'application/json' },
    payload: '{"identifiant":"a@b.ci","password":"x","__proto__":{"admin":true}}',
  });
  assert.equal(response.statusCode, 400);
});

test('422 names the topmost field of the form in its message, whatever the check order', async (t) => {
  const app = await testApp(t);
  // The schema reports the missing telephone before the overlong name; the form lists the
  // name first.
  const response = await post(app, '/api/inscription', {
    nom_eglise: 'É'.repeat(151),
    pays: 'France',
    responsable: 'Pasteur Ange Tanoh',
    email: 'ange@exemple.ci',
    password: 'louange2026',
    password_confirmation: 'louange2026',
  });
  assert.equal(response.statusCode, 422);
  const body = json<{ message: string; errors: Record<string, string[]> }>(response);
  assert.equal(body.message, 'Ce champ est trop long.');
  assert.deepEqual(Object.keys(body.errors), ['nom_eglise', 'telephone']);
  assert.deepEqual(body.errors.telephone, ['Ce champ est obligatoire.']);
});

const frameworkRefusals: Array<[label: string, request: InjectOptions, status: number]> = [
  ['an undecodable URL', { method: 'GET', url: '/%zz?mark=<b>' }, 400],
  ['an undecodable API URL', { method: 'GET', url: '/api/%zz?mark=<b>' }, 400],
  [
    'a preflight without its method header',
    {
      method: 'OPTIONS',
      url: '/api/connexion?mark=<b>',
      headers: { origin: 'http://localhost:8081' },
    },
    400,
  ],
  [
    'a preflight without an origin',
    {
      method: 'OPTIONS',
      url: '/api/connexion?mark=<b>',
      headers: { 'access-control-request-method': 'POST' },
    },
    400,
  ],
  [
    'a preflight from an origin outside CORS_ORIGINS',
    {
      method: 'OPTIONS',
      url: '/api/connexion?mark=<b>',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    },
    403,
  ],
];
for (const [label, request, status] of frameworkRefusals) {
  test(`${label} is a French JSON refusal that does not repeat the URL`, async (t) => {
    const app = await testApp(t);
    const response = await app.inject(request);
    assert.equal(response.statusCode, status);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(json(response), { message: messageForStatus(status) });
    assert.doesNotMatch(response.body, /zz|mark|<b>|connexion/);
    assert.equal(response.headers['access-control-allow-origin'], undefined);
  });
}

test('an allowed preflight still gets its CORS answer', async (t) => {
  const app = await testApp(t);
  const response = await app.inject({
    method: 'OPTIONS',
    url: '/api/connexion',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
  });
  assert.equal(response.statusCode, 204);
  assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:8081');
});

test('no API answer may be cached, refusals and preflights included', async (t) => {
  const app = await testApp(t, {
    limits: { ...DEFAULT_LIMITS, publicReadsPerAddress: { max: 1, windowMs: 60_000 } },
  });
  const token = await signIn(app, 'admin@grace.ci');
  const requests: Array<[label: string, request: InjectOptions, status: number]> = [
    [
      'sign-in',
      {
        method: 'POST',
        url: '/api/connexion',
        payload: { identifiant: 'admin@grace.ci', password: TEST_PASSWORD },
      },
      200,
    ],
    ['invalid sign-in', { method: 'POST', url: '/api/connexion', payload: {} }, 422],
    [
      'refused sign-in',
      { method: 'POST', url: '/api/connexion', payload: { identifiant: 'x@y.ci', password: 'z' } },
      401,
    ],
    ['account', { method: 'GET', url: '/api/me', headers: bearer(token) }, 200],
    ['not signed in', { method: 'GET', url: '/api/me' }, 401],
    ['unknown API path', { method: 'GET', url: '/api/nulle-part' }, 404],
    ['the API root', { method: 'GET', url: '/api' }, 404],
    ['first public read', { method: 'GET', url: '/api/inscription/donnees' }, 200],
    ['rate-limited read', { method: 'GET', url: '/api/inscription/donnees' }, 429],
    [
      'preflight',
      {
        method: 'OPTIONS',
        url: '/api/me',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      },
      204,
    ],
    ['bad preflight', { method: 'OPTIONS', url: '/api/me' }, 400],
    ['undecodable API URL', { method: 'GET', url: '/api/%zz' }, 400],
  ];
  for (const [label, request, status] of requests) {
    const response = await app.inject(request);
    assert.equal(response.statusCode, status, label);
    assert.equal(response.headers['cache-control'], 'no-store', label);
  }
});
