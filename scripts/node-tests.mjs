// Runs a workspace's *.test.ts files with Node's test runner (Node 20 does not glob by itself).
// Usage: node ../scripts/node-tests.mjs <test folder> [report name] [--match=RE] [--skip=RE]
//          [-- extra node flags]
// --match / --skip keep or drop the test files whose path matches the regular expression.
// The TAP copy goes to <repo>/.test-output/<report name>.tap for the root test summary.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
const dashes = args.indexOf('--');
const own = dashes === -1 ? args : args.slice(0, dashes);
const filterOf = (flag) => {
  const given = own.find((arg) => arg.startsWith(`${flag}=`));
  return given === undefined ? null : new RegExp(given.slice(flag.length + 1));
};
const match = filterOf('--match');
const skip = filterOf('--skip');
const positional = own.filter((arg) => !arg.startsWith('--'));
const extraFlags = dashes === -1 ? [] : args.slice(dashes + 1);

const [folderArg = 'test', nameArg] = positional;
const folder = path.resolve(folderArg);
const workspaceDir = path.dirname(folder);
const name = nameArg ?? path.basename(workspaceDir);

function findTests(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : findTests(full);
      return entry.name.endsWith('.test.ts') ? [full] : [];
    })
    .sort();
}

if (!fs.existsSync(folder)) {
  console.error(`Dossier de tests introuvable : ${folder}`);
  process.exit(1);
}
const files = findTests(folder).filter(
  (file) => (!match || match.test(file)) && (!skip || !skip.test(file)),
);
if (files.length === 0) {
  console.error(`Aucun fichier *.test.ts sous ${folder}`);
  process.exit(1);
}

const outputDir = path.join(repoDir, '.test-output');
fs.mkdirSync(outputDir, { recursive: true });
const tapFile = path.join(outputDir, `${name}.tap`);

const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...extraFlags,
    ...files.map((file) => path.relative(workspaceDir, file)),
  ],
  { cwd: workspaceDir, stdio: 'inherit' },
);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
