// A throwaway PostgreSQL server for the tests and benchmarks: its own data folder and private
// loopback port, run as an ordinary user since PostgreSQL refuses to run as root.
//   import { startPostgres } from './postgres-server.mjs';
//   const server = await startPostgres(); ... server.url ... await server.stop();
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  chownSync,
  constants,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const USER = 'tolvane';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder holding initdb and postgres: PG_BIN, then PATH, then Debian's own place. */
export function findPostgresBin() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  candidates.push(...(process.env.PATH ?? '').split(path.delimiter).filter(Boolean));
  try {
    const versions = readdirSync('/usr/lib/postgresql')
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => `/usr/lib/postgresql/${version}/bin`));
  } catch {
    // No Debian package: PATH was the only chance.
  }
  return (
    candidates.find(
      (dir) => executable(path.join(dir, 'initdb')) && executable(path.join(dir, 'postgres')),
    ) ?? null
  );
}

/** As root, the account the server runs under: Debian's "postgres", else "nobody". */
function runAs() {
  if (process.getuid?.() !== 0) return null;
  const accounts = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .filter((fields) => fields.length >= 4);
  for (const name of ['postgres', 'nobody']) {
    const entry = accounts.find((fields) => fields[0] === name);
    if (entry) return { uid: Number(entry[2]), gid: Number(entry[3]) };
  }
  throw new Error('Aucun compte non root pour lancer PostgreSQL (ni « postgres » ni « nobody »).');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function hasLocale(name) {
  const listed = spawnSync('locale', ['-a'], { encoding: 'utf8' });
  return (listed.stdout ?? '')
    .split('\n')
    .some((line) => line.trim().toLowerCase() === name.toLowerCase());
}

async function waitReady(port, child, logFile) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const ready = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (ready) return;
    await sleep(100);
  }
  let log = '';
  try {
    log = readFileSync(logFile, 'utf8').slice(-2000);
  } catch {
    // No log written.
  }
  throw new Error(`PostgreSQL n’a pas démarré.\n${log}`);
}

/**
 * Starts a server with a fresh cluster. Durability is off (fsync, full pages): the data lives
 * as long as the run, and the tests then spend their time on queries, not on the disk.
 */
export async function startPostgres({ bin = findPostgresBin(), extraSettings = [] } = {}) {
  if (!bin) throw new Error('PostgreSQL introuvable (initdb et postgres).');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-pg-'));
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  const owner = runAs();
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const asOwner = owner ? { uid: owner.uid, gid: owner.gid } : {};
  // Code-point order, as SQLite sorts text.
  const locale = hasLocale('C.utf8') ? 'C.UTF-8' : 'C';
  const init = spawnSync(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', USER, '--auth=trust', '-E', 'UTF8', `--locale=${locale}`],
    { encoding: 'utf8', cwd: dir, ...asOwner },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb en échec :\n${init.stderr || init.stdout}`);
  }
  const port = await freePort();
  const settings = [
    'listen_addresses=127.0.0.1',
    `unix_socket_directories=${dir}`,
    'fsync=off',
    'synchronous_commit=off',
    'full_page_writes=off',
    'max_connections=400',
    'shared_buffers=256MB',
    ...extraSettings,
  ];
  const child = spawn(
    path.join(bin, 'postgres'),
    ['-D', data, '-p', String(port), ...settings.flatMap((setting) => ['-c', setting])],
    { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'], ...asOwner },
  );
  const { createWriteStream } = await import('node:fs');
  child.stderr.pipe(createWriteStream(logFile));
  try {
    await waitReady(port, child, logFile);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // Fast shutdown: sessions are ended, nothing needs keeping.
      child.kill('SIGINT');
      await Promise.race([exited, sleep(10_000)]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { url: `postgres://${USER}@127.0.0.1:${port}/postgres`, port, stop, logFile };
}
