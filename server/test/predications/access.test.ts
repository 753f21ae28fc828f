import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { GRACE, addEvent, addSermon, as, body, egliseId } from './support.ts';

interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: (ids: { sermon: number; evenement: number }) => string;
  payload?: Record<string, unknown>;
}

const CALLS: Call[] = [
  { method: 'GET', path: () => '/api/predications' },
  { method: 'POST', path: () => '/api/predications', payload: body() },
  { method: 'PUT', path: ({ sermon }) => `/api/predications/${sermon}`, payload: body() },
  { method: 'DELETE', path: ({ sermon }) => `/api/predications/${sermon}` },
  { method: 'GET', path: () => '/api/rapports-culte' },
  { method: 'GET', path: ({ evenement }) => `/api/rapports-culte/${evenement}` },
];

async function snapshot(service: TestService) {
  return service.db.selectFrom('predications').selectAll().orderBy('id').execute();
}

async function fixtures(service: TestService) {
  const grace = await egliseId(service, GRACE);
  const evenement = await addEvent(service, grace, { debut_at: '2026-02-22T09:00:00' });
  return { sermon: await addSermon(service, grace, { evenement_id: evenement }), evenement };
}

for (const call of CALLS) {
  const name = call.path({ sermon: 0, evenement: 0 }).replace('/0', '/{id}');
  describe(`${call.method} ${name}`, () => {
    test('is refused to financier, gestionnaire_ame and fidele, and changes nothing', async (t) => {
      const service = await testService(t);
      const ids = await fixtures(service);
      const before = await snapshot(service);
      for (const email of ['finances@grace.ci', 'ame@grace.ci', 'fidele@grace.ci']) {
        const api = await as(service, email);
        const response =
          call.method === 'GET'
            ? await api.get(call.path(ids))
            : await api.send(call.method, call.path(ids), call.payload);
        assert.equal(response.statusCode, 403, email);
        assert.deepEqual(response.json(), { message: 'Accès refusé.' });
      }
      assert.deepEqual(await snapshot(service), before);
    });

    test('is open to the administrators and the redacteur', async (t) => {
      const service = await testService(t);
      await service.db
        .updateTable('users')
        .set({ role: 'super_admin' })
        .where('email', '=', 'admin@grace.ci')
        .execute();
      // A second administrator of the church, so both administrator roles are tried.
      await service.db
        .updateTable('users')
        .set({ role: 'admin_eglise' })
        .where('email', '=', 'ame@grace.ci')
        .execute();
      for (const email of ['admin@grace.ci', 'ame@grace.ci', 'redaction@grace.ci']) {
        const ids = await fixtures(service);
        const api = await as(service, email);
        const response =
          call.method === 'GET'
            ? await api.get(call.path(ids))
            : await api.send(call.method, call.path(ids), call.payload);
        assert.ok([200, 201].includes(response.statusCode), `${email}: ${response.body}`);
      }
    });

    test('is refused without a session', async (t) => {
      const service = await testService(t);
      const response = await service.app.inject({
        method: call.method,
        url: call.path({ sermon: 1, evenement: 1 }),
        ...(call.payload ? { payload: call.payload } : {}),
      });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { message: 'Non authentifié.' });
    });
  });
}
