import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { json, post, testApp, testService } from './support/app.ts';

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

test('schema failures become 422 with errors by field', async (t) => {
  const app = await testApp(t);
  const wrongTypes = await post(app, '/api/connexion', { identifiant: { a: 1 }, password: [] });
  assert.equal(wrongTypes.statusCode, 422);
  assert.deepEqual(json(wrongTypes), {
    message: 'Les données envoyées sont invalides.',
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
