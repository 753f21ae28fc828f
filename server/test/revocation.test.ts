import assert from 'node:assert/strict';
import { test } from 'node:test';
import { revokeUserTokens } from '../src/auth/tokens.ts';
import { bearer, signIn, testService } from './support/app.ts';

test('disabling an account refuses its tokens at once', async (t) => {
  const { app, db } = await testService(t);
  const token = await signIn(app, 'ame@grace.ci');
  await db.updateTable('users').set({ actif: 0 }).where('email', '=', 'ame@grace.ci').execute();
  const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
  assert.equal(me.statusCode, 401);
});

test('revoking an account’s tokens ends every one of its sessions and no other', async (t) => {
  const { app, db } = await testService(t);
  const first = await signIn(app, 'ame@grace.ci');
  const second = await signIn(app, '07 05 06 07 08');
  const other = await signIn(app, 'admin@grace.ci');
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'ame@grace.ci')
    .executeTakeFirstOrThrow();
  await revokeUserTokens(db, user.id);
  for (const token of [first, second]) {
    const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
    assert.equal(me.statusCode, 401);
  }
  const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(other) });
  assert.equal(me.statusCode, 200);
});

test('deleting an account deletes its tokens with it', async (t) => {
  const { app, db } = await testService(t);
  const token = await signIn(app, 'fidele@grace.ci');
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'fidele@grace.ci')
    .executeTakeFirstOrThrow();
  // The sign-in's audit row keeps the church's history; only its user link is cleared.
  await db.deleteFrom('users').where('id', '=', user.id).execute();
  const left = await db.selectFrom('tokens').select('id').where('user_id', '=', user.id).execute();
  assert.deepEqual(left, []);
  const audit = await db.selectFrom('audit_log').select('user_id').execute();
  assert.deepEqual(audit, [{ user_id: null }]);
  const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
  assert.equal(me.statusCode, 401);
});
