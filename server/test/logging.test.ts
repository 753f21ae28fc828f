import assert from 'node:assert/strict';
import { test } from 'node:test';
import { configFromEnv } from '../src/config.ts';
import { REDACTION_CENSOR, prettyLogLine, prettyLogSink } from '../src/http/logging.ts';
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

test('device tokens and current passwords are masked too, and never logged by a sign-in', async (t) => {
  const { sink, lines } = capture();
  const app = await testApp(t, { logLevel: 'info' }, { logSink: sink });
  const first = await post(app, '/api/connexion', {
    identifiant: 'admin@grace.ci',
    password: TEST_PASSWORD,
  });
  const { device_token: device } = JSON.parse(first.body) as { device_token: string };
  const second = await post(app, '/api/connexion', {
    identifiant: 'admin@grace.ci',
    password: TEST_PASSWORD,
    device_token: device,
  });
  const { device_token: renewed } = JSON.parse(second.body) as { device_token: string };
  app.log.info(
    {
      body: { device_token: 'appareil-secret-1', current_password: 'actuel-secret-2' },
      device_token: 'appareil-secret-3',
      user: { session: { device_token: 'appareil-secret-4' } },
    },
    'appareil',
  );
  const line = lines.find((entry) => entry.includes('"msg":"appareil"'));
  assert.ok(line, 'the entry is written');
  assert.doesNotMatch(line, /secret/);
  for (const secret of [device, renewed]) {
    assert.ok(!lines.some((entry) => entry.includes(secret)), 'a log line holds a device token');
  }
});

test('query strings never reach the log, whatever they hold', async (t) => {
  const { sink, lines } = capture();
  const app = await testApp(t, { logLevel: 'info' }, { logSink: sink });
  const token = await signIn(app, 'admin@grace.ci');
  await app.inject({
    method: 'GET',
    url: `/api/me?token=${token}&password=${encodeURIComponent(TEST_PASSWORD)}&email=awa@exemple.ci`,
  });
  await app.inject({ method: 'GET', url: '/api/nulle-part?password=secret-de-requete' });
  await app.inject({
    method: 'GET',
    url: '/page-inconnue?token=jeton-de-page',
    headers: { accept: 'application/json' },
  });

  const urls = lines.flatMap((line) => {
    const entry = JSON.parse(line) as { req?: { url?: string } };
    return entry.req?.url ? [entry.req.url] : [];
  });
  assert.ok(urls.includes('/api/me'), 'the request is logged by its path');
  for (const secret of [
    token,
    TEST_PASSWORD,
    encodeURIComponent(TEST_PASSWORD),
    'awa@exemple.ci',
    'secret-de-requete',
    'jeton-de-page',
    '?',
  ]) {
    assert.ok(!lines.some((line) => line.includes(secret)), `a log line holds ${secret}`);
  }
});

test('each request makes one log entry, with its method, path, status and time', async (t) => {
  const { sink, lines } = capture();
  const app = await testApp(t, { logLevel: 'info' }, { logSink: sink });
  await app.inject({ method: 'GET', url: '/api/me?x=1' });
  const entries = lines
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((entry) => JSON.stringify(entry).includes('/api/me'));
  assert.equal(entries.length, 1, lines.join(''));
  const [entry] = entries;
  assert.deepEqual(entry?.req, { method: 'GET', url: '/api/me' });
  assert.deepEqual(entry?.res, { statusCode: 401 });
  assert.equal(typeof entry?.responseTime, 'number');
});

test('the readable format prints one short line per request and nothing else', async (t) => {
  const { sink, lines } = capture();
  const app = await testApp(t, { logLevel: 'info' }, { logSink: prettyLogSink(sink) });
  await post(app, '/api/connexion?source=ecran', {
    identifiant: 'admin@grace.ci',
    password: 'mauvais-secret',
  });
  await app.inject({ method: 'GET', url: '/api/inscription/donnees' });
  const requestLines = lines.filter((line) => line.includes('/api/'));
  assert.equal(requestLines.length, 2, lines.join(''));
  assert.match(requestLines[0] ?? '', /^POST \/api\/connexion 401 \d+ ms\n$/);
  assert.match(requestLines[1] ?? '', /^GET \/api\/inscription\/donnees 200 \d+ ms\n$/);
  assert.ok(!lines.some((line) => /mauvais-secret|admin@grace|source|[{}]/.test(line)));
});

test('readable lines for entries that are not requests', () => {
  const cases: Array<[entry: Record<string, unknown> | string, expected: string | null]> = [
    [
      { level: 30, msg: 'Service à l’écoute sur http://127.0.0.1:8000' },
      'Service à l’écoute sur http://127.0.0.1:8000',
    ],
    [{ level: 40, msg: 'disque presque plein' }, 'Attention : disque presque plein'],
    [
      {
        level: 50,
        msg: 'request failed',
        err: { message: 'boom', stack: 'Error: boom\n    at x' },
      },
      'Erreur : request failed\nError: boom\n    at x',
    ],
    [
      {
        level: 30,
        req: { method: 'GET', url: '/api/me?token=abc' },
        res: { statusCode: 200 },
        responseTime: 3.6,
      },
      'GET /api/me 200 4 ms',
    ],
    [{ level: 30 }, null],
    ['pas du JSON', 'pas du JSON'],
  ];
  for (const [entry, expected] of cases) {
    const line = typeof entry === 'string' ? entry : JSON.stringify(entry);
    assert.equal(prettyLogLine(line), expected, line);
  }
});

test('LOG_FORMAT chooses between readable lines and JSON', () => {
  assert.equal(configFromEnv({}).logFormat, 'pretty');
  assert.equal(configFromEnv({ LOG_FORMAT: 'json' }).logFormat, 'json');
  assert.throws(() => configFromEnv({ LOG_FORMAT: 'xml' }), /LOG_FORMAT/);
});
