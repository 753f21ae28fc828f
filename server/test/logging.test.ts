import assert from 'node:assert/strict';
import { test } from 'node:test';
import { REDACTION_CENSOR } from '../src/http/logging.ts';
import { TEST_PASSWORD, bearer, post, signIn, testApp } from './support/app.ts';

function capture(): { sink: { write(line: string): void }; lines: string[] } {
  const lines: string[] = [];
  return { sink: { write: (line) => lines.push(line) }, lines };
}

test('request logs never carry the token or the password', async (t) => {
  const { sink, lines } = capture();
  const app = await testApp(t, { logLevel: 'info' }, { logSink: sink });
  const token = await signIn(app, 'admin@grace.ci');
  await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
  await post(app, '/api/connexion', { identifiant: 'admin@grace.ci', password: 'mauvais-secret' });
  await app.inject({ method: 'POST', url: '/api/deconnexion', headers: bearer(token) });

  assert.ok(
    lines.some((line) => line.includes('"url":"/api/me"')),
    'requests are logged',
  );
  for (const secret of [token, TEST_PASSWORD, 'mauvais-secret']) {
    assert.ok(!lines.some((line) => line.includes(secret)), `a log line holds ${secret}`);
  }
});

test('credentials put in a log entry are masked wherever they sit', async (t) => {
  const { sink, lines } = capture();
  const app = await testApp(t, { logLevel: 'info' }, { logSink: sink });
  app.log.info(
    {
      headers: { authorization: 'Bearer jeton-secret-1', cookie: 'sid=jeton-secret-2' },
      upstream: { headers: { authorization: 'Bearer jeton-secret-7' } },
      body: { password: 'secret-3', password_confirmation: 'secret-4', email: 'a@b.ci' },
      token: 'jeton-secret-5',
      user: { session: { token: 'jeton-secret-6' } },
    },
    'essai',
  );
  const line = lines.find((entry) => entry.includes('"msg":"essai"'));
  assert.ok(line, 'the entry is written');
  assert.doesNotMatch(line, /secret/);
  const entry = JSON.parse(line) as {
    headers: Record<string, string>;
    body: Record<string, string>;
    token: string;
  };
  assert.equal(entry.headers.authorization, REDACTION_CENSOR);
  assert.equal(entry.body.password, REDACTION_CENSOR);
  assert.equal(entry.token, REDACTION_CENSOR);
  assert.equal(entry.body.email, 'a@b.ci', 'other fields stay readable');
});
