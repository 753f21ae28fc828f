import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { DEFAULT_TIME_ZONE } from '@tolvane/contract';
import { fuseauOfPays } from '@tolvane/contract/pays';

// Each church keeps its own clock: "today", "upcoming" and the month are the church's, not
// the server's. Churches registered before get their country's zone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('eglises')
    .addColumn('fuseau_horaire', 'text', (col) => col.notNull().defaultTo(DEFAULT_TIME_ZONE))
    .execute();
  const { rows } = await sql<{ pays: string | null }>`
    select distinct pays from eglises where pays is not null`.execute(db);
  for (const { pays } of rows) {
    const zone = fuseauOfPays(pays);
    if (zone === DEFAULT_TIME_ZONE) continue;
    await sql`update eglises set fuseau_horaire = ${zone} where pays = ${pays}`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('eglises').dropColumn('fuseau_horaire').execute();
}
