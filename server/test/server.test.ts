import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../src/db/connection.ts';
import { DEMO_CHURCHES } from '../src/db/demo_accounts.ts';
import { startServer } from '../src/main.ts';
import { TEST_PASSWORD, tempDir, testConfig } from './support/app.ts';

test('startServer listens on a free port over a database file and closes cleanly', async () => {
  const databasePath = path.join(tempDir('server'), 'tolvane.db');
  const server = await startServer(testConfig({ port: 0, databasePath }));
  try {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.notEqual(server.url, 'http://127.0.0.1:0');
    const response = await fetch(`${server.url}/api/connexion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ identifiant: 'admin@grace.ci', password: TEST_PASSWORD }),
    });
    assert.equal(response.status, 200);
    const { token } = (await response.json()) as { token: string };
    const me = await fetch(`${server.url}/api/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(me.status, 200);
  } finally {
    await server.close();
  }
  await assert.rejects(fetch(`${server.url}/api/me`));

  // The same file again: the data is kept and not seeded twice.
  const again = await startServer(testConfig({ port: 0, databasePath }));
  try {
    const response = await fetch(`${again.url}/api/connexion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifiant: '07 01 02 03 04', password: TEST_PASSWORD }),
    });
    assert.equal(response.status, 200);
  } finally {
    await again.close();
  }
  const db = openDatabase(databasePath);
  try {
    const churches = await db.selectFrom('eglises').select('id').execute();
    assert.equal(churches.length, DEMO_CHURCHES.length);
  } finally {
    await db.destroy();
  }
});
