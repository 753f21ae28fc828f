import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import {
  GRACE,
  addCotisation,
  addProjet,
  as,
  cotisationBody,
  egliseId,
  projetBody,
} from './support.ts';

interface Ids {
  projet: number;
  cotisation: number;
}

interface Call {
  method: 'GET' | 'POST' | 'DELETE';
  path: (ids: Ids) => string;
  payload?: Record<string, unknown>;
}

const CALLS: Call[] = [
  { method: 'GET', path: () => '/api/projets' },
  { method: 'GET', path: () => '/api/projets?q=toit&statut=En%20cours' },
  { method: 'POST', path: () => '/api/projets', payload: projetBody() },
  { method: 'GET', path: (ids) => `/api/projets/${ids.projet}` },
  { method: 'POST', path: (ids) => `/api/projets/${ids.projet}`, payload: projetBody() },
  { method: 'DELETE', path: (ids) => `/api/projets/${ids.projet}` },
  {
    method: 'POST',
    path: (ids) => `/api/projets/${ids.projet}/cotisations`,
    payload: cotisationBody(),
  },
  {
    method: 'DELETE',
    path: (ids) => `/api/projets/${ids.projet}/cotisations/${ids.cotisation}`,
  },
];

async function seedOne(service: TestService): Promise<Ids> {
  const grace = await egliseId(service, GRACE);
  const projet = await addProjet(service, grace);
  const cotisation = await addCotisation(service, grace, projet, { montant_centimes: 100 });
  return { projet, cotisation };
}

async function snapshot(service: TestService) {
  return {
    projets: await service.db.selectFrom('projets').selectAll().orderBy('id').execute(),
    cotisations: await service.db.selectFrom('cotisations').selectAll().orderBy('id').execute(),
    audit: await service.db
      .selectFrom('audit_log')
      .select('id')
      .where('entity', 'in', ['projets', 'cotisations'])
      .execute(),
  };
}

function label(call: Call): string {
  return `${call.method} ${call.path({ projet: 0, cotisation: 0 }).replace(/\/0(?=\/|$)/g, '/{id}')}`;
}

for (const call of CALLS) {
  describe(label(call), () => {
    test('is refused to gestionnaire_ame, redacteur and fidele, and changes nothing', async (t) => {
      const service = await testService(t);
      const ids = await seedOne(service);
      const before = await snapshot(service);
      for (const email of ['ame@grace.ci', 'redaction@grace.ci', 'fidele@grace.ci']) {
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

    test('is open to both administrator roles and the financier', async (t) => {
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
        .where('email', '=', 'redaction@grace.ci')
        .execute();
      for (const email of ['admin@grace.ci', 'redaction@grace.ci', 'finances@grace.ci']) {
        const ids = await seedOne(service);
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
        url: call.path({ projet: 1, cotisation: 1 }),
        ...(call.payload ? { payload: call.payload } : {}),
      });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { message: 'Non authentifié.' });
    });
  });
}
