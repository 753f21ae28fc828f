// npm run bench [-- name…]: runs each bench/*.bench.mjs or *.bench.ts (through tsx) in its
// own process, one after the other, each printing its ratio line against its anchor.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './build-web.mjs';

const benchDir = path.join(repoRoot, 'bench');
const wanted = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((file) => /\.bench\.(mjs|ts)$/.test(file))
  .filter((file) => wanted.length === 0 || wanted.some((name) => file.startsWith(name)))
  .sort();

if (files.length === 0) {
  console.error(
    `Aucun banc d'essai${wanted.length ? ` pour ${wanted.join(', ')}` : ''} dans bench/.`,
  );
  process.exit(1);
}

let broken = 0;
for (const file of files) {
  const loader = file.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const code = await new Promise((resolve) => {
    const child = spawn(process.execPath, [...loader, path.join(benchDir, file)], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    child.on('error', () => resolve(1));
    child.on('close', (status) => resolve(status ?? 1));
  });
  if (code !== 0) {
    broken += 1;
    console.error(`${file} : arrêt en erreur (code ${code}).`);
  }
}
process.exitCode = broken > 0 ? 1 : 0;
