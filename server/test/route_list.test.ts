import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify from 'fastify';
import { recordRoutes, routeList } from '../src/http/route_list.ts';
import { testApp } from './support/app.ts';

test('the list holds the routes of nested plugins, a method a row, with their schemas', async () => {
  const app = Fastify();
  recordRoutes(app);
  await app.register(
    async (area) => {
      area.route({
        method: ['PUT', 'DELETE'],
        url: '/:id',
        schema: { params: { type: 'object' } },
        handler: async () => ({}),
      });
    },
    { prefix: '/api/zone' },
  );
  await app.ready();
  assert.deepEqual(
    routeList(app).map((r) => [r.method, r.url, r.schema?.params !== undefined]),
    [
      ['PUT', '/api/zone/:id', true],
      ['DELETE', '/api/zone/:id', true],
    ],
  );
  await app.close();
});

test('the service lists what it answers, and an instance it did not build is refused', async (t) => {
  const app = await testApp(t);
  await app.ready();
  const listed = new Set(routeList(app).map((r) => `${r.method} ${r.url}`));
  for (const route of ['POST /api/connexion', 'DELETE /api/projets/:id/cotisations/:cotisationId'])
    assert.ok(listed.has(route), route);
  assert.throws(() => routeList(Fastify()), /recordRoutes/);
});
