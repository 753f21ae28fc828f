import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { GRACE, addTransaction, as, body, egliseId } from './support.ts';

interface Call {
  method: 'GET' | 'POST' | 'DELETE';
  path: (id: number) => string;
  payload?: Record<string, unknown>;
}

const CALLS: Call[] = [
  { method: 'GET', path: () => '/api/finances' },
  { method: 'GET', path: () => '/api/finances/meta' },
  { method: 'GET', path: () => '/api/finances/rapport?annee=2025' },
  { method: 'GET', path: (id) => `/api/finances/${id}` },
  { method: 'POST', path: () => '/api/finances', payload: body() },
  { method: 'POST', path: (id) => `/api/finances/${id}`, payload: body({ montant: 1 }) },
  { method: 'DELETE', path: (id) => `/api/finances/${id}` },
];

async function snapshot(service: TestService) {
  return service.db.selectFrom('transactions').selectAll().orderBy('id').execute();
}

for (const call of CALLS) {
  describe(`${call.method} ${call.path(0).replace('/0', '/{id}')}`, () => {
    test('is refused to gestionnaire_ame, redacteur and fidele, and changes nothing', async (t) => {
      const service = await testService(t);
      const id = await addTransaction(service, await egliseId(service, GRACE), {
        montant_centimes: 100,
      });
      const before = await snapshot(service);
      for (const email of ['ame@grace.ci', 'redaction@grace.ci', 'fidele@grace.ci']) {
        const api = await as(service, email);
        const response =
          call.method === 'GET'
            ? await api.get(call.path(id))
            : await api.send(call.method, call.path(id), call.payload);
        assert.equal(response.statusCode, 403, email);
        assert.deepEqual(response.json(), { message: 'Accès refusé.' });
      }
      assert.deepEqual(await snapshot(service), before);
    });

    test('is open to the administrators and the financier', async (t) => {
      const service = await testService(t);
      const grace = await egliseId(service, GRACE);
      await service.db
        .updateTable('users')
        .set({ role: 'super_admin' })
        .where('email', '=', 'admin@grace.ci')
        .execute();
      // A second administrator of the church, so both administrator roles are tried.
      await service.db
        .updateTable('users')
        .set({ role: 'admin_eglise' })
        .where('email', '=', 'redaction@grace.ci')
        .execute();
      for (const email of ['admin@grace.ci', 'redaction@grace.ci', 'finances@grace.ci']) {
        const id = await addTransaction(service, grace, { montant_centimes: 100 });
        const api = await as(service, email);
        const response =
          call.method === 'GET'
            ? await api.get(call.path(id))
            : await api.send(call.method, call.path(id), call.payload);
        assert.ok([200, 201].includes(response.statusCode), `${email}: ${response.body}`);
      }
    });

    test('is refused without a session', async (t) => {
      const service = await testService(t);
      const response = await service.app.inject({
        method: call.method,
        url: call.path(1),
        ...(call.payload ? { payload: call.payload } : {}),
      });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { message: 'Non authentifié.' });
    });
  });
}
