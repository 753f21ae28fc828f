import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { PRODUCTION_PASSWORD_HASHING, configFromEnv } from '../src/config.ts';

const serverDir = path.resolve(import.meta.dirname, '..');

test('a fresh machine gets working defaults', () => {
  const config = configFromEnv({});
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.port, 8000);
  assert.equal(config.databasePath, path.join(serverDir, 'data', 'tolvane.db'));
  assert.equal(config.demoPassword, 'Tolvane2026!');
  assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
  assert.equal(config.webRoot, path.join(serverDir, '..', 'app', 'dist'));
  assert.equal(config.storageRoot, path.join(serverDir, 'data', 'storage'));
  assert.equal(config.seedDemo, true);
  assert.deepEqual(config.passwordHashing, { memoryCost: 19456, timeCost: 2, parallelism: 1 });
  assert.equal(config.passwordHashing, PRODUCTION_PASSWORD_HASHING);
  assert.equal(config.limits.loginFailuresPerAccountAddress.max, 5);
  assert.equal(config.limits.loginFailuresPerAddress.max, 20);
  assert.ok(config.now() instanceof Date);
});

test('settings come from the environment', () => {
  const config = configFromEnv({
    HOST: '0.0.0.0',
    PORT: '0',
    DATABASE_PATH: ':memory:',
    DEMO_PASSWORD: 'autre-secret',
    CORS_ORIGINS: ' http://a.example , http://b.example ,',
    WEB_ROOT: '/srv/web',
    STORAGE_ROOT: '/srv/storage',
    SEED_DEMO: 'non',
  });
  assert.equal(config.host, '0.0.0.0');
  assert.equal(config.port, 0);
  assert.equal(config.databasePath, ':memory:');
  assert.equal(config.demoPassword, 'autre-secret');
  assert.deepEqual(config.corsOrigins, ['http://a.example', 'http://b.example']);
  assert.equal(config.webRoot, '/srv/web');
  assert.equal(config.storageRoot, '/srv/storage');
  assert.equal(config.seedDemo, false);
});

test('unsafe or malformed settings stop the start', () => {
  for (const env of [
    { CORS_ORIGINS: 'http://a.example,*' },
    { PORT: 'huit-mille' },
    { PORT: '70000' },
    { SEED_DEMO: 'peut-etre' },
    { LOG_LEVEL: 'bavard' },
  ]) {
    assert.throws(() => configFromEnv(env), Error, JSON.stringify(env));
  }
});

test('DATABASE_URL selects PostgreSQL, and a refused one is never repeated', () => {
  const url = 'postgres://tolvane:s3cret-du-compte@db.example:5432/tolvane';
  const config = configFromEnv({ DATABASE_URL: ` ${url} `, DATABASE_POOL_SIZE: '25' });
  assert.equal(config.databaseUrl, url);
  assert.equal(config.databasePoolSize, 25);
  assert.equal(configFromEnv({}).databaseUrl, undefined);

  for (const env of [
    { DATABASE_URL: 'mysql://tolvane:s3cret-du-compte@db.example/tolvane' },
    { DATABASE_URL: 'postgres://tolvane:s3cret-du-compte@[::1' },
    { DATABASE_URL: url, DATABASE_POOL_SIZE: '0' },
    { DATABASE_URL: url, DATABASE_POOL_SIZE: 'beaucoup' },
  ]) {
    assert.throws(
      () => configFromEnv(env),
      (error: unknown) => error instanceof Error && !error.message.includes('s3cret'),
      JSON.stringify(env),
    );
  }
});
