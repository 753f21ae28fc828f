import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, signIn, testService } from '../support/app.ts';
import { accountId, body, stored } from './support.ts';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const CALLS: Array<[method: Method, path: (id: number) => string]> = [
  ['GET', () => '/api/utilisateurs'],
  ['POST', () => '/api/utilisateurs'],
  ['PUT', (id) => `/api/utilisateurs/${id}`],
  ['DELETE', (id) => `/api/utilisateurs/${id}`],
];

describe('who may reach /api/utilisateurs', () => {
  for (const email of [
    'ame@grace.ci',
    'finances@grace.ci',
    'redaction@grace.ci',
    'fidele@grace.ci',
  ]) {
    test(`${email} is refused every path and changes nothing`, async (t) => {
      const service = await testService(t);
      const token = await signIn(service.app, email);
      const target = await accountId(service, 'ame@grace.ci');
      for (const [method, path] of CALLS) {
        const response = await service.app.inject({
          method,
          url: path(target),
          headers: bearer(token),
          ...(method === 'POST' || method === 'PUT' ? { payload: body() } : {}),
        });
        assert.deepEqual(
          [response.statusCode, JSON.parse(response.body)],
          [403, { message: 'Accès refusé.' }],
          `${method} ${path(target)}`,
        );
      }
      assert.equal((await stored(service, target))?.name, 'Marie Koffi');
      const users = await service.db.selectFrom('users').select('id').execute();
      assert.equal(users.length, 6);
    });
  }

  test('nobody signed in gets 401', async (t) => {
    const service = await testService(t);
    for (const [method, path] of CALLS) {
      const response = await service.app.inject({ method, url: path(1) });
      assert.equal(response.statusCode, 401, `${method}`);
    }
  });

  test('a super administrator may use it', async (t) => {
    const service = await testService(t);
    await service.db
      .updateTable('users')
      .set({ role: 'super_admin' })
      .where('email', '=', 'fidele@grace.ci')
      .execute();
    const token = await signIn(service.app, 'fidele@grace.ci');
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/utilisateurs',
      headers: bearer(token),
    });
    assert.equal(response.statusCode, 200);
  });
});
