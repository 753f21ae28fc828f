import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createPasswordHasher } from '../src/auth/passwords.ts';
import { DEMO_ACCOUNTS } from '../src/db/demo_accounts.ts';
import { prepareDatabase } from '../src/db/prepare.ts';
import { TEST_PASSWORD, signIn, testConfig, testService } from './support/app.ts';

test('every demo account has its own salted hash of the demo password', async (t) => {
  const config = testConfig();
  const db = await prepareDatabase(config);
  t.after(() => db.destroy());
  const rows = await db.selectFrom('users').select(['email', 'password_hash']).execute();
  assert.equal(rows.length, DEMO_ACCOUNTS.length);
  const hashes = rows.map((row) => row.password_hash);
  assert.equal(new Set(hashes).size, hashes.length);
  const salts = hashes.map((hashed) => hashed.split('$')[4]);
  assert.equal(new Set(salts).size, salts.length);

  const passwords = createPasswordHasher(config.passwordHashing);
  for (const row of rows) {
    assert.equal(await passwords.verify(row.password_hash, TEST_PASSWORD), true, row.email ?? '');
  }
});

test('a demo password with accents signs in, whichever Unicode form it was written in', async (t) => {
  const decomposed = 'Gra\u0302ce-2026'; // "Grâce" with a combining circumflex
  const { app } = await testService(t, { demoPassword: decomposed });
  for (const typed of [decomposed, decomposed.normalize('NFC')]) {
    assert.equal(typeof (await signIn(app, 'admin@grace.ci', typed)), 'string');
  }
});
