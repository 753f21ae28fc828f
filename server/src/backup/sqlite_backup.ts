import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { BackupFailure } from './failure.ts';
import { checkNewOutput, partialPathFor, publish } from './files.ts';
import { checkSqliteBackup } from './sqlite_check.ts';

/**
 * Copies a SQLite database, the service running on it or not. VACUUM INTO reads it in one
 * transaction, so the copy is the database as of one instant: in WAL mode the service's
 * writes go on meanwhile without waiting, and those not yet committed are left out whole.
 */
export function backupSqlite(databasePath: string, out: string): void {
  if (databasePath === ':memory:') {
    throw new BackupFailure('Une base en mémoire (:memory:) ne peut pas être sauvegardée.');
  }
  if (!fs.existsSync(databasePath)) {
    throw new BackupFailure(`Base SQLite introuvable : ${databasePath}`);
  }
  checkNewOutput(out);
  const partial = partialPathFor(out);
  fs.rmSync(partial, { force: true });
  try {
    const db = new SQLite(databasePath, { fileMustExist: true, timeout: 5000 });
    try {
      db.prepare('VACUUM INTO ?').run(partial);
    } finally {
      db.close();
    }
    checkSqliteBackup(partial);
    publish(partial, out);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    if (error instanceof BackupFailure) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new BackupFailure(`La sauvegarde de ${databasePath} a échoué : ${reason}`);
  }
}
