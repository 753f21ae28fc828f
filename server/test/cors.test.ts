import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fastifyCors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { CORS_EXPOSED_HEADERS, CORS_HEADERS, CORS_METHODS, installCors } from '../src/http/cors.ts';

const ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function withRoutes(app: FastifyInstance): FastifyInstance {
  app.get('/api/ping', async () => ({ ok: true }));
  app.post('/api/ping', async () => ({ ok: true }));
  app.get('/page', async (_request, reply) => reply.type('text/html').send('<p>page</p>'));
  return app;
}

/** The answer without the headers that change with the moment it was made. */
async function answer(app: FastifyInstance, request: InjectOptions) {
  const response = await app.inject(request);
  const {
    date: _date,
    connection: _connection,
    'keep-alive': _keepAlive,
    ...headers
  } = response.headers;
  return { status: response.statusCode, headers, body: response.body };
}

describe('CORS hook', () => {
  // The answers the CORS plugin gave, configured as the service configured it, for every
  // request it let through.
  const cases: [string, InjectOptions][] = [
    ['a read without origin', { method: 'GET', url: '/api/ping' }],
    [
      'a read from an allowed origin',
      { method: 'GET', url: '/api/ping', headers: { origin: ORIGINS[1] } },
    ],
    [
      'a read from another origin',
      { method: 'GET', url: '/api/ping', headers: { origin: 'https://pirate.example' } },
    ],
    [
      'a write from an allowed origin',
      { method: 'POST', url: '/api/ping', headers: { origin: ORIGINS[0] } },
    ],
    ['a page', { method: 'GET', url: '/page', headers: { origin: ORIGINS[0] } }],
    ['an unknown path', { method: 'GET', url: '/nulle-part', headers: { origin: ORIGINS[0] } }],
    [
      'a preflight from an allowed origin',
      {
        method: 'OPTIONS',
        url: '/api/ping',
        headers: {
          origin: ORIGINS[0],
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type',
        },
      },
    ],
    [
      'a preflight of an unknown path',
      {
        method: 'OPTIONS',
        url: '/ailleurs',
        headers: { origin: ORIGINS[1], 'access-control-request-method': 'GET' },
      },
    ],
  ];
  for (const [name, request] of cases) {
    test(`answers ${name} as the CORS plugin did`, async (t) => {
      const plugin = Fastify();
      await plugin.register(fastifyCors, {
        origin: [...ORIGINS],
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: [
          'Authorization',
          'Content-Type',
          'Accept',
          'Idempotency-Key',
          'If-Match',
          'If-None-Match',
        ],
        exposedHeaders: ['Idempotent-Replayed'],
      });
      const ours = Fastify();
      installCors(ours, ORIGINS);
      t.after(() => Promise.all([plugin.close(), ours.close()]));
      assert.deepEqual(
        await answer(withRoutes(ours), request),
        await answer(withRoutes(plugin), request),
      );
    });
  }

  test('answers a preflight with its grant and no body', async (t) => {
    const app = Fastify();
    installCors(app, ORIGINS);
    t.after(() => app.close());
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/ping',
      headers: { origin: ORIGINS[0], 'access-control-request-method': 'PUT' },
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], ORIGINS[0]);
    assert.equal(response.headers['access-control-allow-methods'], CORS_METHODS);
    assert.equal(response.headers['access-control-allow-headers'], CORS_HEADERS);
    assert.equal(response.headers['access-control-expose-headers'], CORS_EXPOSED_HEADERS);
    assert.equal(response.headers.vary, 'Origin');
    assert.equal(response.body, '');
  });
});
