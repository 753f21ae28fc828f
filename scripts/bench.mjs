// npm run bench [-- name…]: runs each bench/*.bench.mjs or *.bench.ts (through tsx) in its
// own process, one after the other, each printing its line against its anchor, then prints the
// table of the whole run (markdown, as the README keeps it) with the date and the machine.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './build-web.mjs';

const benchDir = path.join(repoRoot, 'bench');
// Names are given as the table spells them ("cached-get") or as the files do ("cached_get").
const wanted = process.argv.slice(2).map((name) => name.replaceAll('-', '_'));
const files = readdirSync(benchDir)
  .filter((file) => /\.bench\.(mjs|ts)$/.test(file))
  .filter((file) => wanted.length === 0 || wanted.some((name) => file.startsWith(name)))
  .sort();

if (files.length === 0) {
  console.error(
    `Aucun banc d'essai${wanted.length ? ` pour ${process.argv.slice(2).join(', ')}` : ''} dans bench/.`,
  );
  process.exit(1);
}

const scratch = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-results-'));
const results = path.join(scratch, 'lines.jsonl');

let broken = 0;
for (const file of files) {
  const loader = file.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const code = await new Promise((resolve) => {
    const child = spawn(process.execPath, [...loader, path.join(benchDir, file)], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, BENCH_RESULTS: results },
    });
    child.on('error', () => resolve(1));
    child.on('close', (status) => resolve(status ?? 1));
  });
  if (code !== 0) {
    broken += 1;
    console.error(`${file} : arrêt en erreur (code ${code}).`);
  }
}

let lines = [];
try {
  lines = readFileSync(results, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
} catch {
  // No bench reached its line.
}
rmSync(scratch, { recursive: true, force: true });

if (lines.length > 0) {
  const cpu = os.cpus()[0]?.model.trim() ?? 'processeur inconnu';
  const memory = `${Math.round(os.totalmem() / 1024 ** 3)} GiB`;
  console.log(
    `\n${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} × ${cpu}, ${memory}, ` +
      `Node.js ${process.version}, ${os.platform()} ${os.release()}\n`,
  );
  console.log('| Benchmark | Ours | Anchor | Ratio | Goal | Result |');
  console.log('|---|---|---|---|---|---|');
  for (const line of lines) {
    const extras = (line.extra ?? []).map((part) => `, ${part.text}`).join('');
    console.log(
      `| ${line.name} | ${line.ours} | ${line.anchor} | ${line.ratio.toFixed(2)} | ` +
        `${line.goal.direction} ${line.goal.value}${extras} | ${line.pass ? 'PASS' : 'MISS'} |`,
    );
  }
  const missed = lines.filter((line) => !line.pass).length;
  console.log(`\n${lines.length - missed} PASS, ${missed} MISS`);
}
process.exitCode = broken > 0 ? 1 : 0;
