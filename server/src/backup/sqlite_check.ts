import SQLite from 'better-sqlite3';
import { BackupFailure } from './failure.ts';
import { checkReadableBackup, startsWith } from './files.ts';

const SQLITE_MAGIC = 'SQLite format 3\0';

/** What a check found wrong, shown a few lines at most. */
function summary(lines: readonly string[]): string {
  const shown = lines.slice(0, 5).join(' ; ');
  return lines.length > 5 ? `${shown} ; … (${lines.length} problèmes)` : shown;
}

/**
 * Refuses a file that is not a whole, consistent SQLite database: its pages (integrity check)
 * and its references between tables (foreign keys), which the service relies on.
 */
export function checkSqliteBackup(file: string): void {
  checkReadableBackup(file);
  if (!startsWith(file, SQLITE_MAGIC)) {
    throw new BackupFailure(`${file} n’est pas une sauvegarde SQLite.`);
  }
  let db: SQLite.Database | undefined;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
    const integrity = db.pragma('integrity_check') as { integrity_check: string }[];
    const problems = integrity.map((row) => row.integrity_check).filter((line) => line !== 'ok');
    if (problems.length > 0) {
      throw new BackupFailure(`La sauvegarde ${file} est abîmée : ${summary(problems)}`);
    }
    const orphans = db.pragma('foreign_key_check') as { table: string; parent: string }[];
    if (orphans.length > 0) {
      const lines = orphans.map((row) => `${row.table} → ${row.parent}`);
      throw new BackupFailure(`La sauvegarde ${file} a des références brisées : ${summary(lines)}`);
    }
  } catch (error) {
    if (error instanceof BackupFailure) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new BackupFailure(`La sauvegarde ${file} ne peut pas être lue : ${reason}`);
  } finally {
    db?.close();
  }
}
