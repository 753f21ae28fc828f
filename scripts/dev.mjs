// npm run dev: the reference service on :8000 and Metro with hot reload for the web app,
// which calls the service cross-origin. When either stops, the other is stopped too.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { appDir } from './build-web.mjs';
import {
  exitStatus,
  forwardSignals,
  serviceSettings,
  spawnService,
  waitUntilAnswering,
} from './start.mjs';

const { url } = serviceSettings();
const service = spawnService();

const expoCli = createRequire(path.join(appDir, 'package.json')).resolve('expo/bin/cli');
const metro = spawn(process.execPath, [expoCli, 'start', '--web'], {
  cwd: appDir,
  env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: url, EXPO_OFFLINE: '1' },
  // Metro keeps the terminal for its key commands.
  stdio: 'inherit',
});

const children = [service, metro];
const signals = forwardSignals(children);
let firstExit = null;

for (const [name, child] of [
  ['service', service],
  ['Metro', metro],
]) {
  child.on('error', (error) => {
    console.error(`Impossible de lancer ${name} : ${error.message}`);
    process.exitCode = 1;
  });
  child.on('exit', (code, signal) => {
    if (firstExit === null) {
      firstExit = exitStatus(code, signal);
      if (!signals.isStopping()) {
        console.error(`${name} s'est arrêté : arrêt de l'autre processus.`);
        signals.stopAll('SIGTERM');
      }
    }
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) {
      process.exitCode = signals.isStopping() ? 0 : firstExit;
    }
  });
}

if (await waitUntilAnswering(url, service)) {
  console.log(`Service de référence : ${url} ; l'application web se recharge à chaud sur Metro.`);
}
