import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { egliseIdOf, ownedByChurch } from '../src/auth/church_scope.ts';
import type { Database } from '../src/db/schema.ts';
import { HttpError } from '../src/http/errors.ts';
import { bearer, json, signIn, testService } from './support/app.ts';

describe('ownedByChurch', () => {
  const record = { id: 7, eglise_id: 1, nom: 'Fiche' };

  test('returns a record of the same church', () => {
    assert.equal(ownedByChurch(record, 1), record);
  });

  for (const [label, value, egliseId] of [
    ['another church', record, 2],
    ['missing', undefined, 1],
    ['null', null, 1],
  ] as const) {
    test(`answers 404 for a record of ${label}`, () => {
      assert.throws(
        () => ownedByChurch(value, egliseId),
        (error: unknown) =>
          error instanceof HttpError &&
          error.statusCode === 404 &&
          error.message === 'Ressource introuvable.',
      );
    });
  }
});

/** A church-scoped read as later areas will write it, on a path the table already admits. */
function addChurchRoute(app: FastifyInstance, db: Kysely<Database>): void {
  app.get<{ Params: { id: string } }>('/api/me/eglises-test/:id', async (request) => {
    const egliseId = egliseIdOf(request);
    const row = await db
      .selectFrom('eglises')
      .select(['id', 'nom', 'id as eglise_id'])
      .where('id', '=', Number(request.params.id))
      .executeTakeFirst();
    return { nom: ownedByChurch(row, egliseId).nom };
  });
}

test('a token of one church never reaches another church’s record', async (t) => {
  const { app, db } = await testService(t);
  addChurchRoute(app, db);
  const ids = Object.fromEntries(
    (await db.selectFrom('eglises').select(['id', 'slug']).execute()).map((row) => [
      row.slug,
      row.id,
    ]),
  );
  const grace = await signIn(app, 'admin@grace.ci');
  const bouake = await signIn(app, 'admin@bouake.ci');

  const own = await app.inject({
    method: 'GET',
    url: `/api/me/eglises-test/${ids['paroisse-de-la-grace']}`,
    headers: bearer(grace),
  });
  assert.deepEqual(json(own), { nom: 'Paroisse de la Grâce' });

  const other = await app.inject({
    method: 'GET',
    url: `/api/me/eglises-test/${ids['paroisse-de-la-grace']}`,
    headers: bearer(bouake),
  });
  const missing = await app.inject({
    method: 'GET',
    url: '/api/me/eglises-test/9999',
    headers: bearer(bouake),
  });
  assert.equal(other.statusCode, 404);
  assert.equal(other.body, missing.body);
  assert.equal(missing.statusCode, 404);

  const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(bouake) });
  assert.equal(
    json<{ user: { eglise_id: number } }>(me).user.eglise_id,
    ids['eglise-evangelique-de-bouake'],
  );
});
