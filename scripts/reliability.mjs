// npm run test:reliability: the checks under faults, load and hostile input (the service's,
// the app's, the browser's), a scan of every service log for secrets, then a summary table.
// Also a stage of npm test, which passes its own `record`.
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildWeb, repoRoot } from './build-web.mjs';
import { findPostgresBin, startPostgres } from './postgres-server.mjs';
import {
  browserEnv,
  bufferedRun,
  findChromium,
  heading,
  outputDir,
  runJest,
  runPlaywright,
  tapCounts,
} from './suites.mjs';

const serverDir = path.join(repoRoot, 'server');
const nodeTests = path.join(repoRoot, 'scripts', 'node-tests.mjs');
// The load check measures latency and memory: it runs alone, after the others.
const LOAD_CHECK = 'load\\.test\\.ts$';

/** Where the checks leave what they counted, the secrets they used and the services' logs. */
function workFiles() {
  const dir = path.join(outputDir, 'reliability');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return {
    results: path.join(dir, 'results.jsonl'),
    secrets: path.join(dir, 'secrets.txt'),
    logs: path.join(dir, 'logs'),
  };
}

function readLines(file) {
  try {
    return readFileSync(file, 'utf8').split('\n').filter(Boolean);
  } catch {
    return [];
  }
}

// Each check takes the runner of its tools and the lines it prints, and gives its outcomes
// as [name, counts, exit code].

function serviceCheck(name, report, filter) {
  return async (env, runner, lines) => {
    lines.push(`\n=== ${name} (node:test) ===\n`);
    const code = await runner(process.execPath, [nodeTests, 'reliability', report, filter], {
      cwd: serverDir,
      env,
    });
    return [[name, tapCounts(path.join(outputDir, `${report}.tap`)) ?? { failed: 1 }, code]];
  };
}

async function appCheck(env, runner, lines) {
  const name = 'Fiabilité : application';
  lines.push(`\n=== ${name} (Jest) ===\n`);
  const { code, counts } = await runJest(path.join(outputDir, 'app-reliability.json'), {
    args: ['--config', 'jest.reliability.config.js'],
    env,
    runner,
  });
  return [[name, counts ?? { failed: 1 }, code]];
}

async function browserCheck(env, runner, lines) {
  const name = 'Fiabilité : navigateur';
  lines.push(`\n=== ${name} (Playwright + Chromium) ===\n`);
  const chromium = findChromium();
  if (!chromium) {
    lines.push('Navigateur Chromium introuvable : contrôles du navigateur comptés en échec.\n');
    return [[name, { failed: 1 }, 0]];
  }
  const withBrowser = browserEnv(chromium, env);
  if (!(await buildWeb({ ifStale: true, env: withBrowser }))) return [[name, { failed: 1 }, 1]];
  const { code, counts } = await runPlaywright(
    'playwright.reliability.config.ts',
    path.join(outputDir, 'e2e-reliability.json'),
    withBrowser,
    runner,
  );
  return [[name, counts ?? { failed: 1 }, code]];
}

/** Runs checks side by side, then prints each one's output and records its counts, in order. */
async function sideBySide(checks, env, record) {
  const done = await Promise.all(
    checks.map(async (check) => {
      const lines = [];
      const outcomes = await check(env, bufferedRun(lines), lines);
      return { lines, outcomes };
    }),
  );
  for (const { lines, outcomes } of done) {
    process.stdout.write(lines.join(''));
    for (const outcome of outcomes) record(...outcome);
  }
}

const LEAKS = [
  ['en-tête Authorization', /bearer\s+[a-z0-9._~+/=-]{8,}/i],
  [
    'champ secret non masqué',
    /"(authorization|password|password_confirmation|current_password|token|access_token|device_token)"\s*:\s*"(?!\[masqué\]")[^"]/i,
  ],
];

/** Every log line of the run against the secrets the checks used and the shapes of secrets. */
export function scanLogs(logsDir, secrets) {
  let files = [];
  try {
    files = readdirSync(logsDir).filter((name) => name.endsWith('.log'));
  } catch {
    files = [];
  }
  const leaks = [];
  let lines = 0;
  for (const name of files) {
    readLines(path.join(logsDir, name)).forEach((line, index) => {
      lines += 1;
      const where = `${name}:${index + 1}`;
      if (secrets.some((secret) => line.includes(secret))) {
        leaks.push(`${where} : un jeton ou un mot de passe utilisé par les contrôles`);
      }
      for (const [kind, pattern] of LEAKS) {
        if (pattern.test(line)) leaks.push(`${where} : ${kind}`);
      }
    });
  }
  return { files: files.length, lines, leaks };
}

function secretsCheck(files, record) {
  heading('Fiabilité : secrets dans les journaux du service');
  const secrets = [...new Set(readLines(files.secrets))];
  const scan = scanLogs(files.logs, secrets);
  console.log(
    `${scan.lines} ligne(s) de ${scan.files} journal(aux) lue(s), ${secrets.length} secret(s) cherché(s), ${scan.leaks.length} fuite(s).`,
  );
  // Never the secret itself: only where it was found.
  for (const leak of scan.leaks.slice(0, 20)) console.log(`  - ${leak}`);
  const empty = scan.lines === 0 || secrets.length === 0;
  if (empty) console.log('Aucun journal ou aucun secret à comparer : le contrôle ne prouve rien.');
  record(
    'Fiabilité : secrets',
    scan.leaks.length === 0 && !empty ? { passed: 1 } : { failed: 1 },
    0,
  );
  return scan;
}

const COUNTS = [
  'faults',
  'badInputs',
  'refused',
  'dataLost',
  'serverErrors',
  'isolationMismatches',
  'roleMismatches',
];

/** The sums of what every check counted, by source and in all. */
export function summarise(entries) {
  const total = Object.fromEntries(COUNTS.map((key) => [key, 0]));
  const bySource = new Map();
  const loads = [];
  for (const entry of entries) {
    const source = bySource.get(entry.source) ?? Object.fromEntries(COUNTS.map((k) => [k, 0]));
    for (const key of COUNTS) {
      const value = Number(entry[key] ?? 0);
      if (Number.isFinite(value)) {
        source[key] += value;
        total[key] += value;
      }
    }
    bySource.set(entry.source, source);
    if (entry.load) loads.push(entry.load);
  }
  return { total, bySource, loads };
}

export function loadHeld(load) {
  return load.errors === 0 && load.rssAtEndMiB <= load.rssAfterWarmUpMiB * 1.2;
}

function describeLoad(load) {
  const growth = ((load.rssAtEndMiB / load.rssAfterWarmUpMiB - 1) * 100).toFixed(0);
  return (
    `${loadHeld(load) ? 'oui' : 'non'} : ${load.seconds} s, ${load.connections} connexions, ` +
    `${load.requests} requêtes, ${load.errors} erreur(s), p99 ${load.p99Ms} ms, ` +
    `RSS ${load.rssAfterWarmUpMiB.toFixed(1)} → ${load.rssAtEndMiB.toFixed(1)} MiB (${growth >= 0 ? '+' : ''}${growth} %)`
  );
}

function table(rows) {
  return rows.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

/** True when the load held and nothing was lost, answered 5xx, mismatched or leaked. */
export function summaryHeld(summary, scan) {
  const { total, loads } = summary;
  return (
    loads.length > 0 &&
    loads.every(loadHeld) &&
    total.dataLost === 0 &&
    total.serverErrors === 0 &&
    total.isolationMismatches === 0 &&
    total.roleMismatches === 0 &&
    scan.leaks.length === 0
  );
}

function printSummary(summary, scan, good, checks) {
  const { total, bySource, loads } = summary;
  heading('Fiabilité : bilan');
  console.log(
    table([
      [
        'Contrôle',
        'Pannes surmontées',
        'Entrées hostiles',
        'Refus attendus',
        'Perdues',
        '5xx',
        'Écarts',
      ],
      ['---', '---:', '---:', '---:', '---:', '---:', '---:'],
      ...[...bySource.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([source, c]) => [
          source,
          c.faults,
          c.badInputs,
          c.refused,
          c.dataLost,
          c.serverErrors,
          c.isolationMismatches + c.roleMismatches,
        ]),
    ]),
  );
  console.log('');
  console.log(
    table([
      ['Mesure', 'Valeur'],
      ['---', '---'],
      ['Charge tenue', loads.length > 0 ? loads.map(describeLoad).join(' ; ') : 'non mesurée'],
      ['Pannes surmontées', total.faults],
      ['Entrées hostiles essayées', total.badInputs],
      ['Requêtes refusées comme attendu', total.refused],
      ['Données perdues', total.dataLost],
      ['Réponses 5xx', total.serverErrors],
      ["Écarts d'isolement entre églises", total.isolationMismatches],
      ['Écarts de rôle', total.roleMismatches],
      ['Secrets dans les journaux', `${scan.leaks.length} (${scan.lines} lignes lues)`],
      ['Contrôles', `${checks.passed} réussi(s), ${checks.failed} en échec`],
      ['Bilan', good && checks.failed === 0 ? 'tenu' : 'NON TENU'],
    ]),
  );
}

/** Runs every reliability check; each suite's counts go to `record(name, counts, exitCode)`. */
export async function runReliability(outerRecord) {
  const checks = { passed: 0, failed: 0 };
  const record = (name, counts, exitCode) => {
    checks.passed += counts.passed ?? 0;
    checks.failed += (counts.failed ?? 0) + (exitCode !== 0 && !counts.failed ? 1 : 0);
    outerRecord(name, counts, exitCode);
  };
  const files = workFiles();
  const env = {
    ...process.env,
    RELIABILITY_RESULTS: files.results,
    RELIABILITY_SECRETS: files.secrets,
    RELIABILITY_LOGS: files.logs,
  };
  let postgres = null;
  if (!env.RELIABILITY_POSTGRES_URL && findPostgresBin()) {
    try {
      postgres = await startPostgres();
      env.RELIABILITY_POSTGRES_URL = postgres.url;
    } catch (error) {
      console.log(`PostgreSQL n’a pas pu démarrer : ${error.message}`);
    }
  }
  // Two rounds of checks side by side; the load shares its round with the browser only, which
  // leaves it most of the machine.
  try {
    await sideBySide(
      [serviceCheck('Fiabilité : service', 'reliability-server', `--skip=${LOAD_CHECK}`), appCheck],
      env,
      record,
    );
  } finally {
    await postgres?.stop();
  }
  await sideBySide(
    [serviceCheck('Fiabilité : charge', 'reliability-load', `--match=${LOAD_CHECK}`), browserCheck],
    env,
    record,
  );
  const scan = secretsCheck(files, record);
  const entries = readLines(files.results).flatMap((line) => {
    try {
      return [JSON.parse(line)];
    } catch {
      return [];
    }
  });
  const summary = summarise(entries);
  const good = summaryHeld(summary, scan);
  record('Fiabilité : bilan', good ? { passed: 1 } : { failed: 1 }, 0);
  // Last, so the run ends with the table.
  printSummary(summary, scan, good, checks);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let failed = 0;
  await runReliability((name, counts, exitCode) => {
    const failures = (counts.failed ?? 0) + (exitCode !== 0 && !counts.failed ? 1 : 0);
    failed += failures;
    console.log(`${name} : ${counts.passed ?? 0} réussi(s), ${failures} en échec.`);
  });
  process.exitCode = failed > 0 ? 1 : 0;
}
