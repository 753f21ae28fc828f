// The service's tests, on SQLite and then on PostgreSQL (a private server started for the
// run, or the one TEST_POSTGRES_URL names). Without PostgreSQL on the machine, the second run
// is skipped with one line, except in CI where it counts as a failure.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startPostgres } from './postgres-server.mjs';

const scriptsDir = path.dirname(fileURLToPath(import.meta.url));
const repoDir = path.resolve(scriptsDir, '..');
const runner = path.join(scriptsDir, 'node-tests.mjs');

function run(reportName, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [runner, 'test', reportName], {
      stdio: 'inherit',
      env,
    });
    // Failures resolve to a number and the promise never rejects, so the awaits below need no
    // catch. A failed spawn gives 1, and so does a child killed by a signal, whose code is null.
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Copied before the delete so that process.env keeps the URL for the PostgreSQL branch below,
 * while the SQLite run cannot see it.
 */
const sqliteEnv = { ...process.env };
delete sqliteEnv.TEST_POSTGRES_URL;
console.log('\n--- Service sur SQLite ---');
const sqlite = await run('server', sqliteEnv);

let postgres = 0;
/**
 * A value of spaces trims to an empty string and counts as not given, so a local PostgreSQL is
 * looked for instead.
 */
const given = process.env.TEST_POSTGRES_URL?.trim();
if (given) {
  console.log('\n--- Service sur PostgreSQL (TEST_POSTGRES_URL) ---');
  postgres = await run('server-postgres', { ...process.env, TEST_POSTGRES_URL: given });
} else if (!findPostgresBin()) {
  if (process.env.CI) {
    console.log('PostgreSQL introuvable : tests du service sur PostgreSQL comptés en échec (CI).');
    // scripts/test.mjs reads this report and takes a missing one as a skipped run, so one failure
    // is written by hand.
    writeFileSync(
      path.join(repoDir, '.test-output', 'server-postgres.tap'),
      '# pass 0\n# fail 1\n',
    );
    postgres = 1;
  } else {
    console.log('PostgreSQL introuvable : tests du service sur PostgreSQL ignorés.');
  }
} else {
  console.log('\n--- Service sur PostgreSQL ---');
  let server;
  try {
    server = await startPostgres();
  } catch (error) {
    console.log(`PostgreSQL n’a pas pu démarrer : ${error.message}`);
    writeFileSync(
      path.join(repoDir, '.test-output', 'server-postgres.tap'),
      '# pass 0\n# fail 1\n',
    );
    postgres = 1;
  }
  if (server) {
    const stop = () => server.stop();
    // Handling the signal replaces Node's immediate exit, which leaves time to stop the server.
    // The statuses are 128 plus the signal number: 130 for SIGINT, 143 for SIGTERM.
    process.once('SIGINT', () => stop().then(() => process.exit(130)));
    process.once('SIGTERM', () => stop().then(() => process.exit(143)));
    try {
      postgres = await run('server-postgres', { ...process.env, TEST_POSTGRES_URL: server.url });
    } finally {
      // Awaited here because process.exit below would not wait for it.
      await stop();
    }
  }
}
process.exit(sqlite !== 0 ? sqlite : postgres);
