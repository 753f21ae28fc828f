import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bearer, json, signIn, testService } from './support/app.ts';

test('/me answers the account with the exact keys and JSON types the app decodes', async (t) => {
  const { app, db } = await testService(t);
  await db
    .updateTable('eglises')
    .set({ logo: 'logos/grace.png' })
    .where('slug', '=', 'paroisse-de-la-grace')
    .execute();
  const token = await signIn(app, 'ame@grace.ci');
  const response = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
  assert.equal(response.statusCode, 200);
  assert.match(String(response.headers['content-type']), /^application\/json/);
  const { user } = json<{ user: Record<string, unknown> }>(response);
  const eglise = await db
    .selectFrom('eglises')
    .select('id')
    .where('slug', '=', 'paroisse-de-la-grace')
    .executeTakeFirstOrThrow();
  assert.deepEqual(user, {
    id: user.id,
    name: 'Marie Koffi',
    email: 'ame@grace.ci',
    telephone: '07 05 06 07 08',
    role: 'gestionnaire_ame',
    eglise_id: eglise.id,
    eglise: {
      id: eglise.id,
      nom: 'Paroisse de la Grâce',
      slug: 'paroisse-de-la-grace',
      pays: "Côte d'Ivoire",
      ville: 'Abidjan',
      telephone: '27 22 40 50 60',
      logo_url: 'logos/grace.png',
      statut: 'active',
      fuseau_horaire: 'Africa/Abidjan',
    },
  });
  assert.equal(typeof user.id, 'number');
  assert.ok(Number.isInteger(user.id));
});

test('an account without e-mail answers null, not an empty text', async (t) => {
  const { app, db } = await testService(t);
  await db.updateTable('users').set({ email: null }).where('email', '=', 'ame@grace.ci').execute();
  const token = await signIn(app, '07 05 06 07 08');
  const response = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
  assert.equal(json<{ user: { email: unknown } }>(response).user.email, null);
});
