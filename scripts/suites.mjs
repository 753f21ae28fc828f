// What the test runners share: starting a tool, and reading the counts of its report.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { appDir, repoRoot } from './build-web.mjs';

export const outputDir = path.join(repoRoot, '.test-output');
export const e2eDir = path.join(repoRoot, 'e2e');
export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function run(command, commandArgs, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`Impossible de lancer ${command} : ${error.message}`);
      resolve(-1);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/**
 * A `run` whose output is kept in `lines` instead of printed, for tools that run side by
 * side and are printed one after the other.
 */
export function bufferedRun(lines) {
  return (command, commandArgs, options = {}) =>
    new Promise((resolve) => {
      const child = spawn(command, commandArgs, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
      const keep = (chunk) => lines.push(chunk.toString());
      child.stdout.on('data', keep);
      child.stderr.on('data', keep);
      child.on('error', (error) => {
        lines.push(`Impossible de lancer ${command} : ${error.message}\n`);
        resolve(-1);
      });
      child.on('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
    });
}

export function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

export function heading(title) {
  console.log(`\n=== ${title} ===`);
}

/** Runs Jest in the app with a config; the counts of its JSON report, or null without one. */
export async function runJest(report, { args = [], env = process.env, runner = run } = {}) {
  const jest = createRequire(path.join(appDir, 'package.json')).resolve('jest/bin/jest');
  const code = await runner(
    process.execPath,
    [jest, '--ci', '--json', `--outputFile=${report}`, ...args],
    { cwd: appDir, env },
  );
  const result = readJson(report);
  if (!result) return { code, counts: null };
  const retried = (result.testResults ?? []).flatMap((suite) =>
    (suite.assertionResults ?? []).filter(
      (test) => test.status === 'passed' && (test.invocations ?? 1) > 1,
    ),
  );
  // No test is run twice; one that was (a retry set by hand) and passed only then is a failure.
  if (retried.length > 0) {
    console.log(
      `${retried.length} test(s) réussi(s) seulement en second essai, comptés en échec :`,
    );
    for (const test of retried) console.log(`  - ${test.fullName}`);
  }
  // A suite that failed without a failing test (it did not load, or a hook threw) counts once.
  const brokenSuites = (result.testResults ?? []).filter(
    (suite) =>
      suite.status === 'failed' &&
      !(suite.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  return {
    code,
    counts: {
      passed: (result.numPassedTests ?? 0) - retried.length,
      failed: (result.numFailedTests ?? 0) + brokenSuites + retried.length,
      skipped: (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0),
    },
  };
}

function tapCount(tap, label) {
  // Only the unindented summary lines; a file may hold the summaries of several runs.
  return [...tap.matchAll(new RegExp(`^# ${label} (\\d+)\\s*$`, 'gm'))].reduce(
    (sum, match) => sum + Number(match[1]),
    0,
  );
}

/** The counts of a TAP report of Node's test runner, or null when it is missing. */
export function tapCounts(tapFile) {
  let tap;
  try {
    tap = readFileSync(tapFile, 'utf8');
  } catch {
    return null;
  }
  return {
    passed: tapCount(tap, 'pass'),
    failed: tapCount(tap, 'fail') + tapCount(tap, 'cancelled'),
    skipped: tapCount(tap, 'skipped') + tapCount(tap, 'todo'),
  };
}

export function findChromium() {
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

/** The environment of the browser tests: the found Chromium, the build's own origin. */
export function browserEnv(chromium, base = process.env) {
  // The tests serve the build from the service's own random port: it must call its page's
  // origin, not the one a developer may have exported for Metro.
  const env = { ...base, CHROMIUM_PATH: chromium };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  return env;
}

/** Runs Playwright in e2e/ with a config; the counts of its JSON report, or null. */
export async function runPlaywright(config, report, env, runner = run) {
  const playwright = createRequire(path.join(e2eDir, 'package.json')).resolve(
    '@playwright/test/cli',
  );
  const code = await runner(process.execPath, [playwright, 'test', '-c', config], {
    cwd: e2eDir,
    env,
  });
  const result = readJson(report);
  if (!result?.stats) return { code, counts: null };
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = result.stats;
  if (flaky > 0) {
    console.log(
      `${flaky} test(s) du navigateur réussi(s) seulement en second essai, comptés en échec.`,
    );
  }
  // Errors outside any test (configuration, global setup, a worker that died).
  const globalErrors = (result.errors ?? []).length;
  return { code, counts: { passed: expected, failed: unexpected + flaky + globalErrors, skipped } };
}

function git(gitArgs, cwd) {
  // No optional locks: a status taken while someone commits in the same tree must not clash.
  return spawnSync('git', ['--no-optional-locks', ...gitArgs], { cwd, encoding: 'utf8' });
}

/**
 * The tracked files that differ from the last commit, as `git status --porcelain` lines; null
 * when the folder is not the top of a git checkout (or git is missing): nothing to compare with.
 */
export function changedTrackedFiles(cwd = repoRoot) {
  const top = git(['rev-parse', '--show-toplevel'], cwd);
  if (top.error || top.status !== 0) return null;
  if (realpathSync(top.stdout.trim()) !== realpathSync(cwd)) return null;
  const status = git(['status', '--porcelain', '--untracked-files=no'], cwd);
  if (status.status !== 0) {
    throw new Error(`git status en échec : ${status.stderr.trim() || `code ${status.status}`}`);
  }
  return status.stdout.split('\n').filter((line) => line.trim() !== '');
}
