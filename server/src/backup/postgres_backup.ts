import fs from 'node:fs';
import { BackupFailure } from './failure.ts';
import { checkNewOutput, partialPathFor, publish } from './files.ts';
import { findPostgresTool, runTool, toolConnection } from './postgres_tools.ts';

/**
 * pg_dump in its custom format: it reads the whole database in one snapshot, so the copy is
 * consistent while the service goes on writing, and pg_restore can read it back.
 */
export async function backupPostgres(databaseUrl: string, out: string): Promise<void> {
  const connection = toolConnection(databaseUrl);
  const pgDump = findPostgresTool('pg_dump');
  checkNewOutput(out);
  const partial = partialPathFor(out);
  fs.rmSync(partial, { force: true });
  try {
    await runTool(
      pgDump,
      ['--format=custom', '--no-password', `--file=${partial}`, `--dbname=${connection.dbname}`],
      connection,
    );
    publish(partial, out);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    if (error instanceof BackupFailure) throw error;
    throw new BackupFailure(
      `La sauvegarde de ${connection.label} a échoué : ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
