/*
 * Checks what becomes of a claimed idempotency key when the route behind it throws, and when it
 * answers with something other than JSON. Each test builds a bare Fastify app over a test database
 * and sends the same POST with the same key through send. The run counters belong to that one app,
 * so they tell a route that ran again from an answer that was merely given again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { AuthContext } from '../../src/auth/auth_context.ts';
import { installErrorHandler } from '../../src/http/error_handler.ts';
import { installIdempotency } from '../../src/http/idempotency.ts';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { userIdOf } from '../support/writes.ts';
import { keyRows, newKey, replayed, seen } from './support.ts';

/**
 * A bare service with the key handling of the real one, over its database, signed in as
 * one account, whose routes count how often they really ran.
 */
async function bareService(t: Parameters<typeof testService>[0]) {
  const service: TestService = await testService(t);
  const userId = await userIdOf(service, 'admin@grace.ci');
  const app: FastifyInstance = Fastify();
  t.after(() => app.close());
  installErrorHandler(app);
  // Declares the property up front; the hook then fills it per request, ahead of whatever
  // installIdempotency registers.
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (request) => {
    request.auth = { user: { id: userId } } as AuthContext;
  });
  installIdempotency(app, service.db, service.config.now);
  const runs = { panne: 0, texte: 0 };
  app.post('/api/panne', async (_request, reply) => {
    runs.panne += 1;
    // The first run alone throws, so the second answers 201 with fois at 2.
    if (runs.panne === 1) throw new Error('base indisponible');
    return reply.code(201).send({ fois: runs.panne });
  });
  app.post('/api/texte', async (_request, reply) => {
    runs.texte += 1;
    return reply.code(202).type('text/plain; charset=utf-8').send(`fait ${runs.texte} fois`);
  });
  return { service, app, runs };
}

function send(app: FastifyInstance, url: string, key: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'idempotency-key': key },
    payload: { montant: 5000 },
  });
}

describe('the claim of a key', () => {
  test('is released when the write fails, so sending it again carries it out', async (t) => {
    const { service, app, runs } = await bareService(t);
    const key = newKey();
    const failed = await send(app, '/api/panne', key);
    assert.equal(failed.statusCode, 500, failed.body);
    // No row may stay behind, or the next send would meet a claim instead of running the route.
    assert.deepEqual(await keyRows(service), []);

    const done = await send(app, '/api/panne', key);
    assert.equal(done.statusCode, 201, done.body);
    const again = await send(app, '/api/panne', key);
    assert.deepEqual(seen(again), seen(done));
    assert.equal(replayed(again), true);
    // Three sends make two runs, the failure and the success; the last send was a replay.
    assert.equal(runs.panne, 2);
  });

  test('keeps any answer exactly, its status and type with it', async (t) => {
    const { app, runs } = await bareService(t);
    const key = newKey();
    const first = await send(app, '/api/texte', key);
    const again = await send(app, '/api/texte', key);
    assert.deepEqual(seen(first), {
      status: 202,
      type: 'text/plain; charset=utf-8',
      body: 'fait 1 fois',
    });
    assert.deepEqual(seen(again), seen(first));
    // A second run would have said 'fait 2 fois', so the text and the counter would both show it.
    assert.equal(runs.texte, 1);
  });
});
