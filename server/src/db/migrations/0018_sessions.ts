import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { engineOf } from '../dialect.ts';

// On PostgreSQL every instance keeps signed-in sessions in memory. Whatever ends or alters one
// (a token deleted, its account or its church changed, by the service or by hand) tells the
// instances in its own transaction, so they hear of it on commit and never of a rollback.
// A SQLite file has one instance, which reads its sessions directly: nothing to tell.
const CHANNEL = 'tolvane_sessions';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  // Moving last_used_at on is the service's own bookkeeping: it ends nothing.
  await sql`
    create function sessions_token_changed() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' and new.id = old.id and new.user_id = old.user_id
        and new.token_hash = old.token_hash and new.created_at = old.created_at
        and (old.last_used_at is null or new.last_used_at >= old.last_used_at) then
        return null;
      end if;
      perform pg_notify(${sql.lit(CHANNEL)}, 't:' || old.id);
      return null;
    end
    $$`.execute(db);
  await sql`create trigger tokens_sessions after update or delete on tokens
    for each row execute function sessions_token_changed()`.execute(db);

  await sql`
    create function sessions_user_changed() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' and new is not distinct from old then
        return null;
      end if;
      perform pg_notify(${sql.lit(CHANNEL)}, 'u:' || old.id);
      return null;
    end
    $$`.execute(db);
  await sql`create trigger users_sessions after update or delete on users
    for each row execute function sessions_user_changed()`.execute(db);

  // Only the columns a session carries; a new register version is sent with its value, so
  // the sessions of a church stay in memory while its members change.
  await sql`
    create function sessions_church_changed() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' and (new.id, new.nom, new.slug, new.pays, new.ville, new.telephone,
          new.logo, new.statut, new.created_at, new.fuseau_horaire)
        is not distinct from (old.id, old.nom, old.slug, old.pays, old.ville, old.telephone,
          old.logo, old.statut, old.created_at, old.fuseau_horaire) then
        if new.registre_version is distinct from old.registre_version then
          perform pg_notify(${sql.lit(CHANNEL)}, 'v:' || new.id || ':' || new.registre_version);
        end if;
        return null;
      end if;
      perform pg_notify(${sql.lit(CHANNEL)}, 'e:' || old.id);
      return null;
    end
    $$`.execute(db);
  await sql`create trigger eglises_sessions after update or delete on eglises
    for each row execute function sessions_church_changed()`.execute(db);

  await sql`
    create function sessions_all_changed() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANNEL)}, '*');
      return null;
    end
    $$`.execute(db);
  for (const table of ['tokens', 'users', 'eglises']) {
    await sql`create trigger ${sql.id(`${table}_sessions_truncate`)} after truncate
      on ${sql.id(table)} for each statement execute function sessions_all_changed()`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  for (const table of ['tokens', 'users', 'eglises']) {
    await sql`drop trigger ${sql.id(`${table}_sessions_truncate`)} on ${sql.id(table)}`.execute(db);
    await sql`drop trigger ${sql.id(`${table}_sessions`)} on ${sql.id(table)}`.execute(db);
  }
  for (const name of [
    'sessions_token_changed',
    'sessions_user_changed',
    'sessions_church_changed',
    'sessions_all_changed',
  ]) {
    await sql`drop function ${sql.id(name)}()`.execute(db);
  }
}
