// Builds the web version of the application into app/dist (served at / by the service).
//   node scripts/build-web.mjs             always build
//   node scripts/build-web.mjs --if-stale  build only when a source is newer than the build
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(repoRoot, 'app');
export const distDir = path.join(appDir, 'dist');
const indexHtml = path.join(distDir, 'index.html');
// Records the public settings baked into the bundle, so that a build made for another
// service origin counts as stale even when no source changed.
const settingsStamp = path.join(distDir, '.build-settings.json');

const sources = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.js',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
].map((p) => path.join(appDir, p));
sources.push(path.join(repoRoot, 'package-lock.json'));

function newestMtime(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  // A directory's own time changes when a file in it is deleted or renamed.
  let newest = stat.mtimeMs;
  if (stat.isDirectory()) {
    for (const entry of fs.readdirSync(p)) {
      newest = Math.max(newest, newestMtime(path.join(p, entry)));
    }
  }
  return newest;
}

function publicSettings(env) {
  const settings = {};
  for (const key of Object.keys(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) settings[key] = env[key];
  }
  return JSON.stringify(settings);
}

/** Why the build must be redone, or null when app/dist is up to date. */
export function staleReason(env = process.env) {
  let built;
  try {
    built = fs.statSync(indexHtml).mtimeMs;
  } catch {
    return 'aucune construction';
  }
  const changed = sources.find((p) => newestMtime(p) > built);
  if (changed) return `${path.relative(repoRoot, changed)} modifié`;
  let stamp = null;
  try {
    stamp = fs.readFileSync(settingsStamp, 'utf8');
  } catch {
    // Built by hand with expo export: assume it was made with the current settings.
    return null;
  }
  return stamp === publicSettings(env) ? null : 'réglages EXPO_PUBLIC_* différents';
}

function expoCli() {
  return createRequire(path.join(appDir, 'package.json')).resolve('expo/bin/cli');
}

/**
 * Runs expo export; prints one line. Resolves to true when app/dist is usable.
 * `env` replaces process.env for the build (EXPO_PUBLIC_SERVICE_ORIGIN passes through it).
 */
export async function buildWeb({ ifStale = false, env = process.env } = {}) {
  if (ifStale) {
    const reason = staleReason(env);
    if (reason === null) {
      console.log('Application web à jour (app/dist) : construction inutile.');
      return true;
    }
  }
  const started = Date.now();
  const origin = env.EXPO_PUBLIC_SERVICE_ORIGIN;
  process.stdout.write(
    `Construction de l'application web dans app/dist (service : ${origin || "l'origine de la page"})… `,
  );
  // Expo's own output is kept back and shown only on failure, so a good build is one line.
  const output = [];
  const code = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [expoCli(), 'export', '-p', 'web', '--output-dir', 'dist'],
      {
        cwd: appDir,
        env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => {
      output.push(Buffer.from(String(error)));
      resolve(1);
    });
    child.on('close', (status) => resolve(status ?? 1));
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (code !== 0 || !fs.existsSync(indexHtml)) {
    console.log(`échec après ${seconds} s.`);
    process.stderr.write(Buffer.concat(output));
    return false;
  }
  fs.writeFileSync(settingsStamp, publicSettings(env));
  console.log(`faite en ${seconds} s.`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const ok = await buildWeb({ ifStale: process.argv.includes('--if-stale') });
  process.exitCode = ok ? 0 : 1;
}
