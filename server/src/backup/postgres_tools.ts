import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { BackupFailure } from './failure.ts';

type Env = Readonly<Record<string, string | undefined>>;

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's folders of PostgreSQL's programs, newest first: a newer pg_dump reads older servers. */
function debianFolders(): string[] {
  try {
    return fs
      .readdirSync('/usr/lib/postgresql')
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a))
      .map((version) => `/usr/lib/postgresql/${version}/bin`);
  } catch {
    return [];
  }
}

/** A PostgreSQL program found where the tests find the server: PG_BIN, then PATH, then Debian's. */
export function findPostgresTool(name: 'pg_dump' | 'pg_restore', env: Env = process.env): string {
  const folders = [
    ...(env.PG_BIN ? [env.PG_BIN] : []),
    ...(env.PATH ?? '').split(path.delimiter).filter(Boolean),
    ...debianFolders(),
  ];
  const found = folders.map((folder) => path.join(folder, name)).find(executable);
  if (!found) {
    throw new BackupFailure(
      `${name} introuvable : installez les programmes de PostgreSQL ` +
        '(sudo apt-get install -y postgresql-client) ou indiquez leur dossier dans PG_BIN.',
    );
  }
  return found;
}

export interface ToolConnection {
  /** The address without its password, for --dbname. */
  dbname: string;
  /** The password, passed to the program in its environment only. */
  env: Record<string, string>;
  /** Database and host, to name it in messages. */
  label: string;
}

/** Splits DATABASE_URL so that its password never appears in a command line. */
export function toolConnection(databaseUrl: string): ToolConnection {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  const database = decodeURIComponent(url.pathname.replace(/^\//, '')) || 'postgres';
  return {
    dbname: url.toString(),
    env: password ? { PGPASSWORD: password } : {},
    label: `« ${database} » sur ${url.host}`,
  };
}

/** Runs a PostgreSQL program; its error output explains a failure, without the password. */
export function runTool(
  file: string,
  args: readonly string[],
  connection: ToolConnection,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      env: { ...process.env, ...connection.env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
    });
    child.once('error', (error) =>
      reject(new BackupFailure(`${path.basename(file)} n’a pas pu être lancé : ${error.message}`)),
    );
    child.once('exit', (code, signal) => {
      if (code === 0) {
        resolve();
        return;
      }
      const ending = signal ? `arrêté (${signal})` : `en échec (code ${code})`;
      reject(new BackupFailure(`${path.basename(file)} ${ending} :\n${errors.trim()}`));
    });
  });
}
