import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { authOf } from '../src/auth/church_scope.ts';
import { bearer, json, testApp, signIn } from './support/app.ts';

/** Routes of areas built later, standing in for them so the hook can be seen at work. */
function addAreaRoutes(app: FastifyInstance): void {
  const who = async (request: Parameters<typeof authOf>[0]) => ({
    role: authOf(request).user.role,
  });
  // An area that has been built answers with its own routes.
  const add = (method: 'GET' | 'POST', url: string) => {
    if (!app.hasRoute({ method, url })) app.route({ method, url, handler: who });
  };
  add('GET', '/api/membres');
  add('GET', '/api/membres/:id');
  add('GET', '/api/evenements');
  add('POST', '/api/evenements');
  add('GET', '/api/membresx');
}

type Case = [method: 'GET' | 'POST', url: string, as: string | null, status: number];

const cases: Case[] = [
  ['GET', '/api/membres', 'admin@grace.ci', 200],
  ['GET', '/api/membres/12', 'ame@grace.ci', 200],
  ['GET', '/api/membres', 'finances@grace.ci', 403],
  ['GET', '/api/membres', 'fidele@grace.ci', 403],
  ['GET', '/api/membres', null, 401],
  ['GET', '/api/evenements', 'finances@grace.ci', 200],
  ['POST', '/api/evenements', 'finances@grace.ci', 403],
  // Past the hook, the real route refuses the empty body.
  ['POST', '/api/evenements', 'redaction@grace.ci', 422],
  // A route that exists but has no row in the table stays closed.
  ['GET', '/api/membresx', 'admin@grace.ci', 404],
  ['GET', '/api/rien', 'admin@grace.ci', 404],
];

test('the access hook applies the table to real routes', async (t) => {
  const app = await testApp(t);
  addAreaRoutes(app);
  const tokens = new Map<string, string>();
  for (const [method, url, as, status] of cases) {
    let headers = {};
    if (as) {
      if (!tokens.has(as)) tokens.set(as, await signIn(app, as));
      headers = bearer(tokens.get(as) ?? '');
    }
    const response = await app.inject({ method, url, headers });
    assert.equal(response.statusCode, status, `${method} ${url} as ${as ?? 'nobody'}`);
    const expectedMessage: Record<number, string> = {
      401: 'Non authentifié.',
      403: 'Accès refusé.',
      404: 'Ressource introuvable.',
    };
    if (status in expectedMessage) {
      assert.deepEqual(json(response), { message: expectedMessage[status] });
    }
  }
});

test('the hook checks the route pattern, so encoded paths cannot slip past', async (t) => {
  const app = await testApp(t);
  addAreaRoutes(app);
  const token = await signIn(app, 'fidele@grace.ci');
  for (const url of ['/api/%6Dembres', '/api//membres', '/api/me/../membres', '/api/Membres']) {
    const response = await app.inject({ method: 'GET', url, headers: bearer(token) });
    assert.ok([403, 404].includes(response.statusCode), `${url} answered ${response.statusCode}`);
    assert.doesNotMatch(response.body, /"role"/);
  }
});

test('only well-formed bearer tokens of live sessions are accepted', async (t) => {
  const app = await testApp(t);
  const token = await signIn(app, 'admin@grace.ci');
  const altered = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
  const refused = [
    {},
    { authorization: token },
    { authorization: `Basic ${token}` },
    { authorization: `Bearer ${token}x` },
    { authorization: `Bearer ${altered}` },
  ];
  for (const headers of refused) {
    const response = await app.inject({ method: 'GET', url: '/api/me', headers });
    assert.equal(response.statusCode, 401, JSON.stringify(headers));
  }
  const accepted = await app.inject({
    method: 'GET',
    url: '/api/me',
    headers: { authorization: `bearer  ${token}` },
  });
  assert.equal(accepted.statusCode, 200);
});
