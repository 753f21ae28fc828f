// npm test: every suite in turn (the app's Jest suites, the service's tests, the browser
// tests), whatever the earlier ones gave, then one totals line "N passed, N failed".
//   --with-lint       also `npm run lint`, counted as one check
//   --with-typecheck  also `npm run typecheck`, counted as one check
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { appDir, buildWeb, repoRoot } from './build-web.mjs';

const outputDir = path.join(repoRoot, '.test-output');
const e2eDir = path.join(repoRoot, 'e2e');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const args = new Set(process.argv.slice(2));
const totals = { passed: 0, failed: 0, skipped: 0 };
const unknown = [...args].filter((arg) => !['--with-lint', '--with-typecheck'].includes(arg));
if (unknown.length > 0) {
  console.error(
    `Option inconnue : ${unknown.join(' ')} (connues : --with-lint, --with-typecheck).`,
  );
  process.exit(2);
}

function run(command, commandArgs, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`Impossible de lancer ${command} : ${error.message}`);
      resolve(-1);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function heading(title) {
  console.log(`\n=== ${title} ===`);
}

/** Adds a suite's counts; a red exit with no failure to show for it still counts as one. */
function record(name, counts, exitCode) {
  const { passed = 0, skipped = 0 } = counts;
  let { failed = 0 } = counts;
  if (exitCode !== 0 && failed === 0) {
    console.log(
      `${name} : sortie en erreur (code ${exitCode}) sans test en échec, comptée en échec.`,
    );
    failed = 1;
  }
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  const extra = skipped > 0 ? `, ${skipped} ignoré(s)` : '';
  console.log(`${name} : ${passed} réussi(s), ${failed} en échec${extra}.`);
}

async function appSuites() {
  heading('Application (Jest)');
  const report = path.join(outputDir, 'app.json');
  const jest = createRequire(path.join(appDir, 'package.json')).resolve('jest/bin/jest');
  const code = await run(process.execPath, [jest, '--ci', '--json', `--outputFile=${report}`], {
    cwd: appDir,
  });
  const result = readJson(report);
  if (!result) {
    record('Application', { failed: 1 }, code);
    return;
  }
  const retried = (result.testResults ?? []).flatMap((suite) =>
    (suite.assertionResults ?? []).filter(
      (test) => test.status === 'passed' && (test.invocations ?? 1) > 1,
    ),
  );
  if (retried.length > 0) {
    console.log(
      `Attention : ${retried.length} test(s) de l'application réussi(s) seulement en second essai :`,
    );
    for (const test of retried) console.log(`  - ${test.fullName}`);
  }
  // A suite that failed without a failing test (it did not load, or a hook threw) counts once.
  const brokenSuites = (result.testResults ?? []).filter(
    (suite) =>
      suite.status === 'failed' &&
      !(suite.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  record(
    'Application',
    {
      passed: result.numPassedTests ?? 0,
      failed: (result.numFailedTests ?? 0) + brokenSuites,
      skipped: (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0),
    },
    code,
  );
}

function tapCount(tap, label) {
  // Only the unindented summary lines; a file may hold the summaries of several runs.
  return [...tap.matchAll(new RegExp(`^# ${label} (\\d+)\\s*$`, 'gm'))].reduce(
    (sum, match) => sum + Number(match[1]),
    0,
  );
}

async function serverSuites() {
  heading('Service de référence (node:test, SQLite puis PostgreSQL)');
  const failedBefore = totals.failed;
  const code = await run(npm, ['test', '-w', 'server'], { cwd: repoRoot });
  const suites = [
    ['Service (SQLite)', 'server.tap', true],
    ['Service (PostgreSQL)', 'server-postgres.tap', false],
  ];
  for (const [name, file, required] of suites) {
    const tapFile = path.join(outputDir, file);
    if (!existsSync(tapFile)) {
      // The PostgreSQL run is skipped on a machine without it (said so by the runner).
      if (required) {
        console.log(`${path.relative(repoRoot, tapFile)} absent.`);
        record(name, { failed: 1 }, 0);
      }
      continue;
    }
    const tap = readFileSync(tapFile, 'utf8');
    record(
      name,
      {
        passed: tapCount(tap, 'pass'),
        failed: tapCount(tap, 'fail') + tapCount(tap, 'cancelled'),
        skipped: tapCount(tap, 'skipped') + tapCount(tap, 'todo'),
      },
      0,
    );
  }
  // A red exit that no suite's counts explain still counts once.
  if (code !== 0 && totals.failed === failedBefore) record('Service', { failed: 1 }, code);
}

function findChromium() {
  const executable = (file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (process.env.CHROMIUM_PATH) {
    return executable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    const found = dirs.map((dir) => path.join(dir, name)).find(executable);
    if (found) return found;
  }
  return null;
}

async function browserSuites() {
  heading('Navigateur (Playwright + Chromium)');
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) {
      console.log('Navigateur Chromium introuvable : compté en échec (CI).');
      record('Navigateur', { failed: 1 }, 0);
    } else {
      console.log('Navigateur Chromium introuvable : tests du navigateur ignorés.');
    }
    return;
  }
  // The tests serve the build from the service's own random port: it must call its page's
  // origin, not the one a developer may have exported for Metro.
  const env = { ...process.env, CHROMIUM_PATH: chromium };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  if (!(await buildWeb({ ifStale: true, env }))) {
    record('Navigateur', { failed: 1 }, 1);
    return;
  }
  const report = path.join(outputDir, 'e2e.json');
  const playwright = createRequire(path.join(e2eDir, 'package.json')).resolve(
    '@playwright/test/cli',
  );
  const code = await run(process.execPath, [playwright, 'test'], { cwd: e2eDir, env });
  const result = readJson(report);
  if (!result?.stats) {
    record('Navigateur', { failed: 1 }, code);
    return;
  }
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = result.stats;
  if (flaky > 0) {
    console.log(`Attention : ${flaky} test(s) du navigateur réussi(s) seulement en second essai.`);
  }
  // Errors outside any test (configuration, global setup, a worker that died).
  const globalErrors = (result.errors ?? []).length;
  record(
    'Navigateur',
    { passed: expected + flaky, failed: unexpected + globalErrors, skipped },
    code,
  );
}

async function extraCheck(name, script) {
  heading(name);
  const code = await run(npm, ['run', script], { cwd: repoRoot });
  record(name, code === 0 ? { passed: 1 } : { failed: 1 }, code);
}

rmSync(outputDir, { recursive: true, force: true });
mkdirSync(outputDir, { recursive: true });

await appSuites();
await serverSuites();
await browserSuites();
if (args.has('--with-lint')) await extraCheck('Lint', 'lint');
if (args.has('--with-typecheck')) await extraCheck('Types', 'typecheck');

const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exitCode = totals.failed > 0 ? 1 : 0;
