import pg from 'pg';
import { BackupFailure } from './failure.ts';
import { checkReadableBackup, startsWith } from './files.ts';
import { findPostgresTool, runTool, toolConnection } from './postgres_tools.ts';

const DUMP_MAGIC = 'PGDMP';

/** Tables, views and sequences of the database outside PostgreSQL's own schemas. */
async function userRelations(client: pg.Client): Promise<number> {
  const found = await client.query<{ n: number }>(
    `select count(*)::int as n from pg_class c join pg_namespace s on s.oid = c.relnamespace
     where s.nspname not in ('pg_catalog', 'information_schema')
       and s.nspname not like 'pg\\_toast%' and s.nspname not like 'pg\\_temp%'
       and c.relkind in ('r', 'p', 'v', 'm', 'S', 'f')`,
  );
  return found.rows[0]?.n ?? 0;
}

async function connect(databaseUrl: string, label: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: databaseUrl });
  try {
    await client.connect();
    return client;
  } catch (error) {
    await client.end().catch(() => undefined);
    // The driver's message names the host and the user, never the password.
    const reason = error instanceof Error ? error.message : String(error);
    throw new BackupFailure(`Connexion impossible à ${label} : ${reason}`);
  }
}

/**
 * Restores a pg_dump backup into an empty database (`createdb` first), in one transaction:
 * a failure leaves the database empty rather than half restored.
 */
export async function restorePostgres(from: string, databaseUrl: string): Promise<void> {
  checkReadableBackup(from);
  if (!startsWith(from, DUMP_MAGIC)) {
    throw new BackupFailure(`${from} n’est pas une sauvegarde PostgreSQL (pg_dump -Fc).`);
  }
  const connection = toolConnection(databaseUrl);
  const pgRestore = findPostgresTool('pg_restore');
  const client = await connect(databaseUrl, connection.label);
  try {
    if ((await userRelations(client)) > 0) {
      throw new BackupFailure(
        `La base ${connection.label} n’est pas vide : restaurez dans une base neuve ` +
          '(createdb), puis faites pointer DATABASE_URL vers elle.',
      );
    }
    await runTool(
      pgRestore,
      [
        '--no-password',
        '--exit-on-error',
        '--single-transaction',
        // The restoring account owns everything, whoever owned the copied database.
        '--no-owner',
        '--no-acl',
        `--dbname=${connection.dbname}`,
        from,
      ],
      connection,
    );
    // pg_restore brings the rows, not the planner's statistics.
    await client.query('analyze');
  } finally {
    await client.end();
  }
}
