// npm run backup -- --out <fichier>: a consistent copy of the service's database, running or not.
// npm run restore -- --from <fichier> [--replace]: that copy put back, the service stopped.
// Both read the service's own settings (DATABASE_PATH, or DATABASE_URL for PostgreSQL).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { configFromEnv } from '../config.ts';
import type { ServerConfig } from '../config.ts';
import { BackupFailure } from './failure.ts';
import { backupPostgres } from './postgres_backup.ts';
import { restorePostgres } from './postgres_restore.ts';
import { toolConnection } from './postgres_tools.ts';
import { backupSqlite } from './sqlite_backup.ts';
import { restoreSqlite } from './sqlite_restore.ts';

const USAGE = [
  'Usage :',
  '  npm run backup -- --out <fichier>                sauvegarde la base du service',
  '  npm run restore -- --from <fichier> [--replace]  restaure une sauvegarde',
  'La base est celle du service : DATABASE_PATH (SQLite) ou DATABASE_URL (PostgreSQL).',
].join('\n');

/** A path given on the command line, from where the operator typed it (npm moves to the root). */
function fromCaller(file: string): string {
  // npm sets INIT_CWD to the folder it was called from; without npm the current directory serves
  // instead. An absolute `file` comes through unchanged.
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/**
 * Divides by 1024 until the value drops below it, one unit per step: 1536 bytes give 1.5 after one
 * step, shown as "1,5 Ko".
 */
function size(file: string): string {
  const bytes = fs.statSync(file).size;
  const units = ['o', 'Ko', 'Mo', 'Go'];
  let value = bytes;
  let unit = 0;
  // The bound on `unit` keeps the index inside `units`: beyond 1024 Go the number just grows,
  // still in Go.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Plain bytes are a whole number and need no decimal; the comma is the French decimal mark.
  const shown = unit === 0 ? String(value) : value.toFixed(1).replace('.', ',');
  return `${shown} ${units[unit]}`;
}

/**
 * `since` is a Date.now() value in milliseconds: 1500 ms elapsed reads "1,5 s".
 */
function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1).replace('.', ',')} s`;
}

/** The service's settings; a wrong one is explained as the service itself would. */
function settings(): ServerConfig {
  try {
    return configFromEnv();
  } catch (error) {
    // configFromEnv throws plain Errors, which the entry point would print as unexpected failures.
    // It also checks settings unrelated to the database, so an invalid PORT stops a backup too.
    throw new BackupFailure(error instanceof Error ? error.message : String(error));
  }
}

async function backup(out: string): Promise<void> {
  const config = settings();
  const started = Date.now();
  // The URL is tested first because `databasePath` always has a value, its default included.
  if (config.databaseUrl) {
    console.log(`Sauvegarde de la base PostgreSQL ${toolConnection(config.databaseUrl).label}…`);
    await backupPostgres(config.databaseUrl, out);
  } else {
    console.log(`Sauvegarde de la base SQLite ${config.databasePath}…`);
    backupSqlite(config.databasePath, out);
  }
  // Both backups return only once the finished file has been renamed to `out`, so its size can be
  // read here.
  console.log(`Sauvegarde terminée : ${out} (${size(out)}) en ${seconds(started)}.`);
}

async function restore(from: string, replace: boolean): Promise<void> {
  const config = settings();
  const started = Date.now();
  if (config.databaseUrl) {
    const { label } = toolConnection(config.databaseUrl);
    console.log(`Restauration de ${from} dans la base PostgreSQL ${label}…`);
    // `replace` is not passed on: restorePostgres refuses a database that already has relations,
    // with or without the flag.
    await restorePostgres(from, config.databaseUrl);
  } else {
    console.log(`Restauration de ${from} dans la base SQLite ${config.databasePath}…`);
    restoreSqlite(from, config.databasePath, { replace });
  }
  console.log(
    `Restauration terminée en ${seconds(started)} : le service peut démarrer sur cette base.`,
  );
}

function options(argv: readonly string[]) {
  try {
    return parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        out: { type: 'string' },
        from: { type: 'string' },
        replace: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    // parseArgs is strict by default and throws on an unknown option or a missing value; the usage
    // follows its message.
    throw new BackupFailure(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
}

async function main(argv: readonly string[]): Promise<number> {
  const { values, positionals } = options(argv);
  const [command] = positionals;
  // Tested before the command, so --help wins even beside a complete backup or restore.
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (command === 'backup' && values.out) {
    await backup(fromCaller(values.out));
    return 0;
  }
  if (command === 'restore' && values.from) {
    await restore(fromCaller(values.from), values.replace);
    return 0;
  }
  console.error(USAGE);
  // 2 marks a command line that names no complete command; a failure while running exits with 1.
  return 2;
}

const entry = process.argv[1] ? path.resolve(process.argv[1]) : '';
// Runs only when this module is the script Node was started with, so importing it launches
// nothing.
if (entry === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Refusals are explained in one sentence; anything else is a bug to report.
      if (error instanceof BackupFailure) {
        console.error(error.message);
      } else {
        console.error('La commande a échoué :', error);
      }
      process.exit(1);
    },
  );
}
