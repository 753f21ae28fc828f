// npm start: builds the web app when stale, then runs the reference service on
// http://127.0.0.1:8000 with its demo database. Installs nothing.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, distDir, repoRoot } from './build-web.mjs';

const STOP_GRACE_MS = 10_000;

/** The service's address settings, with the defaults of a developer machine. */
export function serviceSettings(env = process.env) {
  const host = env.HOST || '127.0.0.1';
  const port = env.PORT || '8000';
  // An address that listens everywhere is opened through loopback.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return { host, port, url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}` };
}

/** Starts `server/src/main.ts` under tsx as a child sharing this terminal. */
export function spawnService(env = process.env) {
  const { host, port } = serviceSettings(env);
  // One node process (tsx as an import hook, not its CLI wrapper) so signals reach it directly.
  return spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...env, HOST: host, PORT: port, WEB_ROOT: env.WEB_ROOT || distDir },
    stdio: 'inherit',
  });
}

/** Resolves once `url` answers at all, or false when `child` ends first. */
export async function waitUntilAnswering(url, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    try {
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

/**
 * Stops every child on SIGINT/SIGTERM. A Ctrl+C already reaches the children through the
 * terminal's process group, so the signal is only passed on to those still running a
 * moment later; those still running after the grace period are killed.
 */
export function forwardSignals(children) {
  let stopping = false;
  const alive = () => children.filter((c) => c.exitCode === null && c.signalCode === null);
  const stopAll = (signal) => {
    for (const child of alive()) child.kill(signal);
    setTimeout(() => alive().forEach((c) => c.kill('SIGKILL')), STOP_GRACE_MS).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (stopping) {
        stopAll('SIGKILL');
        return;
      }
      stopping = true;
      setTimeout(() => stopAll(signal), 300).unref();
    });
  }
  return { stopAll, isStopping: () => stopping };
}

/** The exit status a parent shell expects from a child that ended this way. */
export function exitStatus(code, signal) {
  if (code !== null) return code;
  return signal === 'SIGINT' ? 130 : signal === 'SIGTERM' ? 143 : 1;
}

async function main() {
  if (!(await buildWeb({ ifStale: true }))) {
    process.exitCode = 1;
    return;
  }
  const { url } = serviceSettings();
  const service = spawnService();
  const signals = forwardSignals([service]);
  service.on('error', (error) => {
    console.error(`Impossible de lancer le service : ${error.message}`);
    process.exitCode = 1;
  });
  service.on('exit', (code, signal) => {
    process.exitCode = signals.isStopping() ? 0 : exitStatus(code, signal);
  });
  if (await waitUntilAnswering(url, service)) {
    console.log(`Ouvrez ${url} dans un navigateur (Ctrl+C pour arrêter).`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
