// npm test: every suite in turn (the app's Jest suites, the service's tests, the browser
// tests, the reliability checks), whatever the earlier ones gave, then one totals line
// "N passed, N failed".
//   --with-lint       also `npm run lint`, counted as one check
//   --with-typecheck  also `npm run typecheck`, counted as one check
//   --check-clean-tree  last, one check that the run changed no tracked file (`git status`)
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, repoRoot } from './build-web.mjs';
import { runReliability } from './reliability.mjs';
import {
  browserEnv,
  changedTrackedFiles,
  findChromium,
  heading,
  npm,
  outputDir,
  run,
  runJest,
  runPlaywright,
  tapCounts,
} from './suites.mjs';

const args = new Set(process.argv.slice(2));
const totals = { passed: 0, failed: 0, skipped: 0 };
const known = ['--with-lint', '--with-typecheck', '--check-clean-tree'];
const unknown = [...args].filter((arg) => !known.includes(arg));
if (unknown.length > 0) {
  console.error(`Option inconnue : ${unknown.join(' ')} (connues : ${known.join(', ')}).`);
  process.exit(2);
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
  const { code, counts } = await runJest(path.join(outputDir, 'app.json'));
  record('Application', counts ?? { failed: 1 }, code);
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
    const counts = tapCounts(tapFile);
    if (!counts) {
      // The PostgreSQL run is skipped on a machine without it (said so by the runner).
      if (required) {
        console.log(`${path.relative(repoRoot, tapFile)} absent.`);
        record(name, { failed: 1 }, 0);
      }
      continue;
    }
    record(name, counts, 0);
  }
  // A red exit that no suite's counts explain still counts once.
  if (code !== 0 && totals.failed === failedBefore) record('Service', { failed: 1 }, code);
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
  const env = browserEnv(chromium);
  if (!(await buildWeb({ ifStale: true, env }))) {
    record('Navigateur', { failed: 1 }, 1);
    return;
  }
  const { code, counts } = await runPlaywright(
    'playwright.config.ts',
    path.join(outputDir, 'e2e.json'),
    env,
  );
  record('Navigateur', counts ?? { failed: 1 }, code);
}

async function extraCheck(name, script) {
  heading(name);
  const code = await run(npm, ['run', script], { cwd: repoRoot });
  record(name, code === 0 ? { passed: 1 } : { failed: 1 }, code);
}

/** The tracked files before the run, so a failure can tell what the tests changed themselves. */
function trackedChanges() {
  try {
    return { files: changedTrackedFiles() };
  } catch (error) {
    return { error };
  }
}

// A test run must not rewrite tracked files (pictures, fixtures, lock files): CI runs on a
// fresh checkout, so anything git sees changed afterwards was written by the run.
function cleanTreeCheck(before) {
  const name = 'Arbre de travail propre';
  heading(name);
  const after = trackedChanges();
  if (after.error) {
    console.error(after.error.message);
    record(name, { failed: 1 }, 0);
    return;
  }
  if (after.files === null) {
    console.log('Pas dans un dépôt git : rien à comparer, vérification ignorée.');
    return;
  }
  if (after.files.length === 0) {
    console.log('Aucun fichier suivi modifié.');
    record(name, { passed: 1 }, 0);
    return;
  }
  const already = new Set(before.files ?? []);
  console.error(`${after.files.length} fichier(s) suivi(s) modifié(s) après les tests :`);
  for (const line of after.files) {
    console.error(`  ${line}${already.has(line) ? ' (déjà ainsi avant les tests)' : ''}`);
  }
  record(name, { failed: 1 }, 0);
}

const treeBefore = args.has('--check-clean-tree') ? trackedChanges() : null;
rmSync(outputDir, { recursive: true, force: true });
mkdirSync(outputDir, { recursive: true });

await appSuites();
await serverSuites();
await browserSuites();
await runReliability(record);
if (args.has('--with-lint')) await extraCheck('Lint', 'lint');
if (args.has('--with-typecheck')) await extraCheck('Types', 'typecheck');
if (treeBefore) cleanTreeCheck(treeBefore);

const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exitCode = totals.failed > 0 ? 1 : 0;
