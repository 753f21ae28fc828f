import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, signIn, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { accountId, as, auditRows, body, ok, stored } from './support.ts';
import type { Api, Written } from './support.ts';

const LAST_ADMIN = "Impossible : c'est le dernier administrateur actif de l'église.";

const ADMIN = {
  name: 'Pasteur Jean Kouassi',
  email: 'admin@grace.ci',
  telephone: '07 01 02 03 04',
  role: 'admin_eglise',
};

type Change = (api: Api, id: number) => ReturnType<Api['send']>;

/** The three ways an administrator stops being one. */
const CHANGES: Array<[label: string, change: Change, errors: Record<string, string[]> | null]> = [
  ['deleted', (api, id) => api.send('DELETE', `/api/utilisateurs/${id}`), null],
  [
    'disabled',
    (api, id) => api.send('PUT', `/api/utilisateurs/${id}`, { ...ADMIN, actif: false }),
    { actif: [LAST_ADMIN] },
  ],
  [
    'demoted',
    (api, id) => api.send('PUT', `/api/utilisateurs/${id}`, { ...ADMIN, role: 'financier' }),
    { role: [LAST_ADMIN] },
  ],
];

async function secondAdmin(api: Api, actif = true): Promise<number> {
  const answer = ok<Written>(
    await api.send(
      'POST',
      '/api/utilisateurs',
      body({ email: 'adjoint@grace.ci', telephone: null, role: 'admin_eglise' }),
    ),
    201,
  );
  if (!actif) {
    ok<Written>(
      await api.send('PUT', `/api/utilisateurs/${answer.data.id}`, {
        ...body({ email: 'adjoint@grace.ci', telephone: null, role: 'admin_eglise' }),
        actif: false,
      }),
    );
  }
  return answer.data.id;
}

async function adminState(service: TestService, id: number) {
  const row = await stored(service, id);
  return row && { role: row.role, actif: row.actif };
}

describe('the church’s last active administrator', () => {
  for (const [label, change, errors] of CHANGES) {
    test(`cannot be ${label}, even by itself`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'admin@grace.ci');
      const id = await accountId(service, 'admin@grace.ci');
      const response = await change(api, id);
      assert.equal(response.statusCode, 422, response.body);
      assert.deepEqual(
        JSON.parse(response.body),
        errors ? { message: LAST_ADMIN, errors } : { message: LAST_ADMIN },
      );
      assert.deepEqual(await adminState(service, id), { role: 'admin_eglise', actif: 1 });
      assert.deepEqual(await auditRows(service), []);
    });

    test(`with a disabled second administrator still cannot be ${label}`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'admin@grace.ci');
      await secondAdmin(api, false);
      const id = await accountId(service, 'admin@grace.ci');
      assert.equal((await change(api, id)).statusCode, 422);
      assert.deepEqual(await adminState(service, id), { role: 'admin_eglise', actif: 1 });
    });

    test(`with a second active administrator can be ${label}; then the other is protected`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'admin@grace.ci');
      const other = await secondAdmin(api);
      const id = await accountId(service, 'admin@grace.ci');
      const response = await change(api, id);
      assert.equal(response.statusCode, 200, response.body);
      const after = await adminState(service, id);
      assert.ok(after === undefined || after.actif === 0 || after.role !== 'admin_eglise');

      // The change ended the first administrator's session, except a demotion; the second
      // one signs in and is now the last.
      const token = await signIn(service.app, 'adjoint@grace.ci', 'Secret-2026');
      const refused = await service.app.inject({
        method: 'DELETE',
        url: `/api/utilisateurs/${other}`,
        headers: bearer(token),
      });
      assert.deepEqual(
        [refused.statusCode, JSON.parse(refused.body)],
        [422, { message: LAST_ADMIN }],
      );
    });
  }

  test('a super administrator counts as an administrator', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const fidele = await accountId(service, 'fidele@grace.ci');
    await service.db
      .updateTable('users')
      .set({ role: 'super_admin' })
      .where('id', '=', fidele)
      .execute();
    const id = await accountId(service, 'admin@grace.ci');
    ok<Written>(await api.send('PUT', `/api/utilisateurs/${id}`, { ...ADMIN, role: 'redacteur' }));
    // Now the last one, the super administrator cannot disable itself.
    const superAdmin = await as(service, 'fidele@grace.ci');
    const response = await superAdmin.send('PUT', `/api/utilisateurs/${fidele}`, {
      name: 'Daniel Konan',
      email: 'fidele@grace.ci',
      telephone: null,
      role: 'super_admin',
      actif: false,
    });
    assert.equal(response.statusCode, 422, response.body);
    assert.equal((await stored(service, fidele))?.actif, 1);
  });

  test('an administrator may delete its own account while another remains; its row keeps its name', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    await secondAdmin(api);
    const id = await accountId(service, 'admin@grace.ci');
    ok(await api.send('DELETE', `/api/utilisateurs/${id}`));
    assert.equal((await api.get('/api/me')).statusCode, 401);
    const audit = await auditRows(service, id);
    assert.deepEqual(
      audit.map((row) => [row.action, row.user_id, row.user_name]),
      [['utilisateur_supprime', null, 'Pasteur Jean Kouassi']],
    );
  });
});
