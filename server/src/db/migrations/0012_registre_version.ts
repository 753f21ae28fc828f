import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { engineOf } from '../dialect.ts';

// Every change to a church's members moves its register version on, in the same transaction
// as the change, whoever writes it. An instance can then keep a computed page of the register
// and know, from the version alone, whether it still holds, whichever instance wrote last.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('eglises')
    .addColumn('registre_version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  if (engineOf(db) === 'postgres') {
    // Once per statement, so inserting a whole register moves the version once.
    await sql`
      create function membres_registre_version() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          update eglises set registre_version = registre_version + 1
            where id in (select eglise_id from changed_new);
        elsif tg_op = 'UPDATE' then
          update eglises set registre_version = registre_version + 1
            where id in (select eglise_id from changed_new union select eglise_id from changed_old);
        else
          update eglises set registre_version = registre_version + 1
            where id in (select eglise_id from changed_old);
        end if;
        return null;
      end
      $$`.execute(db);
    await sql`create trigger membres_registre_insert after insert on membres
      referencing new table as changed_new
      for each statement execute function membres_registre_version()`.execute(db);
    await sql`create trigger membres_registre_update after update on membres
      referencing new table as changed_new old table as changed_old
      for each statement execute function membres_registre_version()`.execute(db);
    await sql`create trigger membres_registre_delete after delete on membres
      referencing old table as changed_old
      for each statement execute function membres_registre_version()`.execute(db);
    return;
  }
  await sql`create trigger membres_registre_insert after insert on membres begin
      update eglises set registre_version = registre_version + 1 where id = new.eglise_id;
    end`.execute(db);
  await sql`create trigger membres_registre_update after update on membres begin
      update eglises set registre_version = registre_version + 1
        where id in (old.eglise_id, new.eglise_id);
    end`.execute(db);
  await sql`create trigger membres_registre_delete after delete on membres begin
      update eglises set registre_version = registre_version + 1 where id = old.eglise_id;
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of [
    'membres_registre_insert',
    'membres_registre_update',
    'membres_registre_delete',
  ]) {
    if (engineOf(db) === 'postgres') await sql`drop trigger ${sql.id(name)} on membres`.execute(db);
    else await sql`drop trigger ${sql.id(name)}`.execute(db);
  }
  if (engineOf(db) === 'postgres') await sql`drop function membres_registre_version()`.execute(db);
  await db.schema.alterTable('eglises').dropColumn('registre_version').execute();
}
