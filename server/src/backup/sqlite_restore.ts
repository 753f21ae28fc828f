import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { BackupFailure } from './failure.ts';
import { partialPathFor, publish } from './files.ts';
import { checkSqliteBackup } from './sqlite_check.ts';

/** The files SQLite keeps beside a database in WAL mode. */
function companions(databasePath: string): string[] {
  return [`${databasePath}-wal`, `${databasePath}-shm`, `${databasePath}-journal`];
}

/**
 * True when another connection has the database open: a service on it holds a shared lock
 * for as long as it runs, so an exclusive lock cannot be had.
 */
export function sqliteInUse(databasePath: string): boolean {
  const db = new SQLite(databasePath, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return false;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_BUSY') return true;
    // Not a database at all: nothing can be using it as one.
    if (code === 'SQLITE_NOTADB') return false;
    throw error;
  } finally {
    // The last connection to close folds the write-ahead log into the file.
    db.close();
  }
}

export interface SqliteRestoreOptions {
  /** Puts the backup in place of a database that has data; it is lost. */
  replace: boolean;
}

function hasData(databasePath: string): boolean {
  return fs.existsSync(databasePath) && fs.statSync(databasePath).size > 0;
}

/**
 * Puts a checked backup in place of the database file. The service must be stopped: a running
 * one would go on with the pages it has read from the old file.
 */
export function restoreSqlite(
  from: string,
  databasePath: string,
  options: SqliteRestoreOptions,
): void {
  if (databasePath === ':memory:') {
    throw new BackupFailure('Une base en mémoire (:memory:) ne peut pas être restaurée.');
  }
  if (path.resolve(from) === path.resolve(databasePath)) {
    throw new BackupFailure('La sauvegarde et la base à restaurer sont le même fichier.');
  }
  checkSqliteBackup(from);
  if (hasData(databasePath)) {
    if (!options.replace) {
      throw new BackupFailure(
        `La base ${databasePath} existe déjà : ajoutez --replace pour la remplacer ` +
          '(ses données seront perdues), ou choisissez un autre DATABASE_PATH.',
      );
    }
    if (sqliteInUse(databasePath)) {
      throw new BackupFailure(
        `La base ${databasePath} est ouverte par un autre programme : arrêtez le service ` +
          'avant de la restaurer.',
      );
    }
  }
  fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const partial = partialPathFor(databasePath);
  try {
    fs.copyFileSync(from, partial);
    // A log left beside the old file would be replayed onto the restored one.
    for (const file of companions(databasePath)) fs.rmSync(file, { force: true });
    publish(partial, databasePath);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    const reason = error instanceof Error ? error.message : String(error);
    throw new BackupFailure(`La restauration de ${databasePath} a échoué : ${reason}`);
  }
}
